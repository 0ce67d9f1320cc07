import { defineEnum, type Application, type ChessLibrary, type ChessManualDetail, type ChessManualWithTree } from '@xq/core';
import { changedFields, fieldsEqual, fieldsOf } from '../../../bloc/value_record';
import { initialPagedListState, type PagedListConfig, type PagedListState } from '../../../widget/paged_list/paged_list_model';

/** The filter on show; a tab's position is the state code the service is asked for (0 all). */
export const ApplicationManagementTab = defineEnum('ApplicationManagementTab', ['all', 'approving', 'approved', 'rejected']);
export type ApplicationManagementTab = (typeof ApplicationManagementTab.values)[number];

export enum ApplicationManagementOp {
  none = 'none',
  edit = 'edit',
  preview = 'preview',
}

export enum EditType {
  none = 'none',
  chessLibrary = 'chessLibrary',
  chessManual = 'chessManual',
}

export enum PreviewType {
  none = 'none',
  chessLibrary = 'chessLibrary',
  chessManual = 'chessManual',
}

const applicationPageSize = 20;
/** A page of fewer than 20 requests, the first included, ends the list. */
export const applicationListConfig: PagedListConfig = { pageSize: applicationPageSize, reloadMarksEnd: true, loadMore: true };

export interface ApplicationManagementFields {
  currentTab: ApplicationManagementTab;
  /** The page shows the loading indicator while true. */
  showLoading: boolean;
  /** Signal: `error` is to be shown; raised and cleared in two emissions. */
  showError: boolean;
  error: string | undefined;
  editingLibrary: ChessLibrary | undefined;
  /** The manual to edit, with its library. */
  editingManual: ChessManualDetail | undefined;
  /** The request whose item is being edited. */
  editingApplication: Application | undefined;
  /** Signal: the action for the page; raised and cleared in two emissions. */
  op: ApplicationManagementOp;
  editType: EditType;
  /** The library to show, or the library of the manual to show. */
  previewLibrary: ChessLibrary | undefined;
  previewManual: ChessManualWithTree | undefined;
  previewType: PreviewType;
  /**
   * The requests and their paging, as the shared paged list keeps them: the requests loaded,
   * the last page, the end, and which load is in flight.
   */
  paging: PagedListState<Application>;
}

const fieldNames = [
  'currentTab',
  'showLoading',
  'showError',
  'error',
  'editingLibrary',
  'editingManual',
  'editingApplication',
  'op',
  'editType',
  'previewLibrary',
  'previewManual',
  'previewType',
  'paging',
] as const satisfies readonly (keyof ApplicationManagementFields)[];

const initial: ApplicationManagementFields = {
  currentTab: ApplicationManagementTab.all,
  showLoading: false,
  showError: false,
  error: undefined,
  editingLibrary: undefined,
  editingManual: undefined,
  editingApplication: undefined,
  op: ApplicationManagementOp.none,
  editType: EditType.none,
  previewLibrary: undefined,
  previewManual: undefined,
  previewType: PreviewType.none,
  paging: initialPagedListState<Application>(),
};

export class ApplicationManagementState implements ApplicationManagementFields {
  readonly currentTab!: ApplicationManagementTab;
  readonly showLoading!: boolean;
  readonly showError!: boolean;
  readonly error!: string | undefined;
  readonly editingLibrary!: ChessLibrary | undefined;
  readonly editingManual!: ChessManualDetail | undefined;
  readonly editingApplication!: Application | undefined;
  readonly op!: ApplicationManagementOp;
  readonly editType!: EditType;
  readonly previewLibrary!: ChessLibrary | undefined;
  readonly previewManual!: ChessManualWithTree | undefined;
  readonly previewType!: PreviewType;
  readonly paging!: PagedListState<Application>;

  constructor(fields: Partial<ApplicationManagementFields> = {}) {
    Object.assign(this, initial, fields);
    Object.freeze(this);
  }

  /** The requests loaded so far, in the service's order. */
  get applications(): readonly Application[] {
    return this.paging.items;
  }
  /** The last page loaded. */
  get pageNumber(): number {
    return this.paging.pageNumber;
  }
  /** Page 1 is being loaded. */
  get isRefreshing(): boolean {
    return this.paging.reloading !== undefined;
  }
  /** A further page is being loaded. */
  get isLoading(): boolean {
    return this.paging.loadingMore !== undefined;
  }
  /** The last page loaded held fewer than 20 requests. */
  get noMore(): boolean {
    return this.paging.noMore;
  }

  /** Replaces the given fields; an omitted or undefined field keeps its value. Same object when nothing changes. */
  copyWith(changes: Partial<ApplicationManagementFields>): ApplicationManagementState {
    const next = changedFields<ApplicationManagementFields>(this, fieldNames, changes);
    return next ? new ApplicationManagementState(next) : this;
  }

  /** The error signal with its text, an absent one included (the page then says "未知错误"). */
  withError(showError: boolean, error: string | undefined): ApplicationManagementState {
    return new ApplicationManagementState({ ...fieldsOf<ApplicationManagementFields>(this, fieldNames), showError, error });
  }

  equals(other: unknown): boolean {
    return other instanceof ApplicationManagementState && fieldsEqual<ApplicationManagementFields>(this, other, fieldNames);
  }
}
