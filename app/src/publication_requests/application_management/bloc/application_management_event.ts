import type { Application } from '@xq/core';
import { PLMEvent } from '../../../bloc/plm_bloc';
import type { PagedListEvent } from '../../../widget/paged_list/paged_list_model';
import type { ApplicationManagementTab } from './application_management_state';

export abstract class ApplicationManagementEvent extends PLMEvent {}

/** Sent by the page once, right after it made the controller. */
export class ApplicationManagementInitialEvent extends ApplicationManagementEvent {}

export class ApplicaionManagementTabChanged extends ApplicationManagementEvent {
  constructor(readonly tab: ApplicationManagementTab) {
    super();
  }
  override get props() {
    return [this.tab];
  }
}

/** Page 1 reloads the list; a later page is appended. */
export class ApplicationManagementGetPagingApps extends ApplicationManagementEvent {
  constructor(readonly pageNumber: number) {
    super();
  }
  override get props() {
    return [this.pageNumber];
  }
}

export class ApplicationManagementLoadMore extends ApplicationManagementEvent {}

export class ApplicationManagementShowDetail extends ApplicationManagementEvent {
  constructor(readonly application: Application) {
    super();
  }
  override get props() {
    return [this.application];
  }
}

export class ApplicationManagementTryToEdit extends ApplicationManagementEvent {
  constructor(readonly application: Application) {
    super();
  }
  override get props() {
    return [this.application];
  }
}

export class ApplicationNameChanged extends ApplicationManagementEvent {
  constructor(
    readonly application: Application,
    readonly name: string,
  ) {
    super();
  }
  override get props() {
    return [this.application, this.name];
  }
}

/** A drag of the list on the page: arms and rests its header and footer, and pulls start loads. */
export class ApplicationManagementListGesture extends ApplicationManagementEvent {
  constructor(readonly gesture: Extract<PagedListEvent<Application>, { type: 'dragDown' | 'dragUp' | 'dragCancelled' | 'pullDown' | 'pullUp' }>) {
    super();
  }
  override get props() {
    return [this.gesture];
  }
}
