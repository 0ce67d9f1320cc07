import { asObject, readBool, readInt, readOptional, readString } from '../util/json_read';

export interface ApplicationFields {
  id: number;
  /** 2: a manual to add; any other value: a library to add. */
  type: number;
  itemName: string;
  createTime: number;
  approvalTime?: number;
  /** 1 under review, 2 approved, any other value rejected. */
  approvalState: number;
  /** The reviewer's note, e.g. the reason of a rejection. */
  stateNote?: string;
  /** The item is locked while the request is open. */
  itemLocked: boolean;
  itemId?: number;
}

export interface ApplicationJson {
  id: number;
  type: number;
  itemName: string;
  createTime: number;
  approvalTime: number | null;
  approvalState: number;
  stateNote: string | null;
  itemLocked: boolean;
  itemId: number | null;
}

/** One publication request of the user: a library or a manual offered to the public. */
export class Application {
  readonly id: number;
  readonly type: number;
  readonly itemName: string;
  readonly createTime: number;
  readonly approvalTime: number | undefined;
  readonly approvalState: number;
  readonly stateNote: string | undefined;
  readonly itemLocked: boolean;
  readonly itemId: number | undefined;

  constructor(f: ApplicationFields) {
    this.id = f.id;
    this.type = f.type;
    this.itemName = f.itemName;
    this.createTime = f.createTime;
    this.approvalTime = f.approvalTime;
    this.approvalState = f.approvalState;
    this.stateNote = f.stateNote;
    this.itemLocked = f.itemLocked;
    this.itemId = f.itemId;
  }

  static fromJson(value: unknown): Application {
    const o = asObject(value, 'Application');
    return new Application({
      id: readInt(o, 'id'),
      type: readInt(o, 'type'),
      itemName: readString(o, 'itemName'),
      createTime: readInt(o, 'createTime'),
      approvalTime: readOptional(o, 'approvalTime', readInt),
      approvalState: readInt(o, 'approvalState'),
      stateNote: readOptional(o, 'stateNote', readString),
      itemLocked: readBool(o, 'itemLocked'),
      itemId: readOptional(o, 'itemId', readInt),
    });
  }

  toJson(): ApplicationJson {
    return {
      id: this.id,
      type: this.type,
      itemName: this.itemName,
      createTime: this.createTime,
      approvalTime: this.approvalTime ?? null,
      approvalState: this.approvalState,
      stateNote: this.stateNote ?? null,
      itemLocked: this.itemLocked,
      itemId: this.itemId ?? null,
    };
  }

  /** A renamed copy; every other field, the reviewer's note included, is kept. */
  copyWith(args: { itemName?: string }): Application {
    if (args.itemName === undefined || args.itemName === this.itemName) return this;
    return new Application({ ...this, itemName: args.itemName });
  }
}
