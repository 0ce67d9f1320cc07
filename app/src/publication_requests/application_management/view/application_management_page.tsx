// The home tab "申请管理": the user's publication requests by state, with paging, the item of a
// request to look at, and, while a request is under review, its item to edit.
import { IonContent, IonLabel } from '@ionic/react';
import { eventBus, HomeTabChanged, logger, ManualLibrary, type Application, type ChessLibrary } from '@xq/core';
import { useEffect, useMemo } from 'react';
import { pushForResult } from '../../../app/page_result';
import { useBlocListener, useBlocSelector } from '../../../bloc/bloc_hooks';
import { createLazyBlocProvider } from '../../../bloc/lazy_bloc_provider';
import { showChessLibraryDetail } from '../../../libraries/chess_library_detail/view/chess_library_detail_page';
import { ChessHomeOpenChessManual } from '../../../shell/chess_home/bloc/chess_home_event';
import { useChessHomeBloc } from '../../../shell/chess_home/bloc/chess_home_bloc_provider';
import { ChessHomeTab } from '../../../shell/chess_home/bloc/chess_home_tab';
import { HomeTabAppBar } from '../../../shell/chess_home/view/home_tab_app_bar';
import { ChessManualSource } from '../../../editor/edit_chess_manual/bloc/editor_enums';
import { EditMode } from '../../../editor/edit_chess_manual/bloc/edit_mode';
import { useLocalizations, useS } from '../../../generated/localizations';
import { unknownErrorText, useMounted } from '../../../util/service_call';
import { useShortToast } from '../../../util/toast';
import { useManualActionPorts } from '../../../bloc/list_handoffs';
import { useLoadingSwitch } from '../../../util/screen_ports';
import { usePress, type PressPoint } from '../../../util/long_press';
import { EmptyList } from '../../../widget/empty_list';
import { PagedList } from '../../../widget/paged_list/paged_list';
import type { PagedListSource } from '../../../widget/paged_list/paged_list_controller';
import { showPopupMenu } from '../../../widget/popup_menu';
import { dateLocaleTag, formatShortDate } from '../../../util/row_texts';
import { ApplicationManagementBloc } from '../bloc/application_management_bloc';
import {
  ApplicaionManagementTabChanged,
  ApplicationManagementGetPagingApps,
  ApplicationManagementInitialEvent,
  ApplicationManagementListGesture,
  ApplicationManagementShowDetail,
  ApplicationManagementTryToEdit,
  ApplicationNameChanged,
} from '../bloc/application_management_event';
import {
  applicationListConfig,
  ApplicationManagementOp,
  ApplicationManagementTab,
  EditType,
  PreviewType,
  type ApplicationManagementState,
} from '../bloc/application_management_state';
import { IonSegment, IonSegmentButton } from '../../../widget/ionic_controls';
import './application_management_page.css';

/**
 * Ties the provider in the page to `Scope.useBloc()` in the view, so both work on the same
 * controller.
 */
const Scope = createLazyBlocProvider<ApplicationManagementBloc>('ApplicationManagementBloc');

/** Makes the controller on first use and starts the first load at once. */
export function ApplicationManagementPage({ create }: { create?: () => ApplicationManagementBloc }) {
  return (
    <Scope.Provider
      create={() => {
        // A caller's `create` takes precedence and the default controller is built only when it
        // yields nothing. The initial event is added in both cases, so a controller passed in
        // starts its first load here too.
        const bloc = create?.() ?? new ApplicationManagementBloc();
        bloc.add(new ApplicationManagementInitialEvent());
        return bloc;
      }}
    >
      <ApplicationManagementView />
    </Scope.Provider>
  );
}

type S = ReturnType<typeof useS>;

/**
 * State 1 reads as approving and 2 as approved; everything else falls through to rejected, so 3
 * needs no test of its own. The parameter asks for just the three strings used, so a caller needs
 * no full set of localizations.
 */
export function stateText(a: Application, s: Pick<S, 'approving' | 'approved' | 'rejected'>): string {
  return a.approvalState === 1 ? s.approving : a.approvalState === 2 ? s.approved : s.rejected;
}

function ApplicationItem({ application, marginTop, onTap, onLongPress }: { application: Application; marginTop: number; onTap: () => void; onLongPress: (point: PressPoint) => void }) {
  const s = useS();
  const localeTag = dateLocaleTag(useLocalizations()?.localeName);
  const { pressed, handlers } = usePress(onTap, onLongPress);
  // Tested against exactly 3, apart from the fallback in `stateText`. It makes the card taller, to
  // go with the extra reason line. A null or undefined note shows the "none" text there, while an
  // empty note stays empty because `??` does not replace it.
  const rejected = application.approvalState === 3;
  return (
    <div
      className={`plm-application-card${pressed ? ' pressed' : ''}${rejected ? ' tall' : ''}`}
      style={{ marginTop }}
      data-testid="application-item"
      data-application-id={application.id}
      {...handlers}
    >
      <div className="strip">
        <span>{application.type === 2 ? s.addManual : s.addLibrary}</span>
        <span>{formatShortDate(application.createTime, localeTag, 'gameTime') ?? ''}</span>
      </div>
      <div className="body">
        <div className="name">{application.itemName}</div>
        <div className="line">
          {s.stateLabel}
          {stateText(application, s)}
        </div>
        {rejected && (
          <div className="line">
            {s.reasonLabel}
            {application.stateNote ?? s.none}
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * Rows, tabs and menu only add events to the bloc. What has to happen outside the list (toasts,
 * pages, the editor, the loading indicator) is done in the listener below when a new state asks
 * for it.
 */
function ApplicationManagementView() {
  const bloc = Scope.useBloc();
  const home = useChessHomeBloc();
  const s = useS();
  const toast = useShortToast();
  const mounted = useMounted();
  const ports = useManualActionPorts();
  const currentTab = useBlocSelector(bloc, (st) => st.currentTab);
  const applications = useBlocSelector(bloc, (st) => st.applications);
  const switchLoading = useLoadingSwitch();

  // Adapts the bloc to the controller that `PagedList` expects. It is memoized on the bloc so that
  // the list keeps one source across renders instead of getting a new object each time.
  const source = useMemo(
    (): PagedListSource<Application> => ({
      // A getter, so every read sees the bloc's current paging. A plain property would freeze the
      // value from the moment the memo ran.
      get state() {
        return bloc.state.paging;
      },
      config: applicationListConfig,
      // The listener is called without the state; the list reads it again through the getter
      // above.
      subscribe: (listener) => bloc.listen(() => listener()),
      dispatch: (event) => {
        // Only these five gestures reach the bloc, wrapped in its own event type; an event of
        // another type is dropped here.
        if (event.type === 'dragDown' || event.type === 'dragUp' || event.type === 'dragCancelled' || event.type === 'pullDown' || event.type === 'pullUp') {
          bloc.add(new ApplicationManagementListGesture(event));
        }
      },
    }),
    [bloc],
  );

  // Switching the home screen to this tab loads page 1 again.
  useEffect(() => {
    // The bus reports changes to other home tabs as well, hence the comparison.
    const subscription = eventBus.on(HomeTabChanged, (e) => {
      if (e.tab === ChessHomeTab.applyManager) bloc.add(new ApplicationManagementGetPagingApps(1));
    });
    // Without the cancel, a handler left behind after unmounting or a change of bloc would go on
    // adding load events to the old bloc.
    return () => subscription.cancel();
  }, [bloc]);

  // Opens the edit page and waits for its result, which may come much later. The request is passed
  // in rather than read from the state afterwards, because the state may hold another request by
  // then.
  const editLibrary = async (library: ChessLibrary, request: Application | undefined) => {
    const saved = await pushForResult<ChessLibrary>('/addChessLibrary', library);
    // No result means nothing was saved, and without a request there is no row to rename.
    // `mounted()` has to be asked after the await, since the view can disappear while the edit
    // page is open.
    if (saved && request && mounted()) bloc.add(new ApplicationNameChanged(request, saved.name));
  };

  // Acts only on a change: false to true switches the indicator on, true to false switches it off,
  // and an emission with the same value does nothing. Each branch of the listener calls it before
  // returning, otherwise a change arriving together with an action would be lost.
  const setLoading = (before: ApplicationManagementState, next: ApplicationManagementState) => {
    if (before.showLoading !== next.showLoading) switchLoading(next.showLoading);
  };

  // In this order; the first that applies ends the reaction.
  useBlocListener(bloc, ({ currentState: before, nextState: next }) => {
    // `op` is not compared with `before`, so every emission that still carries `edit` would open
    // the page again. This relies on the bloc clearing the signal in its next emission; that one
    // has `none` and falls through to the end.
    if (next.op === ApplicationManagementOp.edit && next.editType === EditType.chessLibrary && next.editingLibrary) {
      setLoading(before, next);
      // A locked library gets a toast only; the edit page is not opened.
      if (next.editingLibrary.locked) toast(s.tipLibraryLocked);
      else void editLibrary(next.editingLibrary, next.editingApplication);
      return;
    }
    // The manual is handed to the home bloc together with its library, and no result comes back to
    // this view, unlike the library edit above.
    if (next.op === ApplicationManagementOp.edit && next.editType === EditType.chessManual && next.editingManual) {
      setLoading(before, next);
      const { chessManual, chessLibrary } = next.editingManual;
      home.add(new ChessHomeOpenChessManual(chessManual, ManualLibrary.public, EditMode.edit, chessLibrary));
      return;
    }
    // As with the edit branches, the payload is part of the condition: a preview without its
    // library falls through to the error and loading steps at the end.
    if (next.op === ApplicationManagementOp.preview && next.previewType === PreviewType.chessLibrary && next.previewLibrary) {
      setLoading(before, next);
      void showChessLibraryDetail(next.previewLibrary, true);
      return;
    }
    // Here the payload is checked inside the branch. A missing manual or library is logged and
    // ends the reaction, so the user sees no toast for it; the loading indicator has already been
    // updated.
    if (next.op === ApplicationManagementOp.preview && next.previewType === PreviewType.chessManual) {
      setLoading(before, next);
      if (!next.previewManual || !next.previewLibrary) {
        logger.error(`chessManual or chessLibrary is null, chessManual: ${String(next.previewManual)}, chessLibrary: ${String(next.previewLibrary)}`);
        return;
      }
      // The editor gets just this one manual: `manuals` is empty, so there is no surrounding list
      // to go with it.
      ports.openEditor({
        manual: next.previewManual,
        editMode: EditMode.edit,
        targetLibrary: ManualLibrary.public,
        library: next.previewLibrary,
        manuals: [],
        source: ChessManualSource.none,
      });
      return;
    }
    // Fires on the change from false to true only, so the emission that clears the signal stays
    // silent. An absent text becomes the unknown-error text. An emission that took one of the
    // branches above never gets here.
    if (next.showError && !before.showError) toast(next.error ?? unknownErrorText());
    setLoading(before, next);
  });

  const showMenu = async (application: Application, point: PressPoint) => {
    // The edit entry exists only in state 1, under review; in the other states the menu has the
    // detail entry alone. Closing the menu without a choice matches neither test below and adds no
    // event.
    const entries = [{ key: 'detail' as const, label: s.itemDetail }, ...(application.approvalState === 1 ? [{ key: 'edit' as const, label: s.edit }] : [])];
    const choice = await showPopupMenu(point, entries);
    if (choice === 'detail') bloc.add(new ApplicationManagementShowDetail(application));
    else if (choice === 'edit') bloc.add(new ApplicationManagementTryToEdit(application));
  };

  // Keyed by the same values the segment buttons carry, so each button finds its label directly.
  // Built on every render, so the labels follow the current localizations.
  const tabTexts: Record<ApplicationManagementTab, string> = { all: s.allApplications, approving: s.approving, approved: s.approved, rejected: s.rejected };

  // The content's own scrolling is switched off, which leaves scrolling to the list inside it.
  // Rows are keyed by request id, so a row keeps its identity when the list changes around it.
  return (
    <>
      <HomeTabAppBar title={s.manageApplications} />
      <IonContent scrollY={false}>
        <div className="plm-applications-body" data-testid="page-applicationManagement">
          <IonSegment
            className="plm-applications-tabs"
            value={currentTab}
            onIonChange={(e) => {
              // The segment's value is loosely typed. `String()` turns a missing one into
              // "undefined", and an event is added only when the name gives a tab.
              const tab = ApplicationManagementTab.fromName(String(e.detail.value));
              if (tab) bloc.add(new ApplicaionManagementTabChanged(tab));
            }}
          >
            {ApplicationManagementTab.values.map((tab) => (
              <IonSegmentButton key={tab} value={tab} data-testid={`applications-tab-${tab}`}>
                <IonLabel>{tabTexts[tab]}</IonLabel>
              </IonSegmentButton>
            ))}
          </IonSegment>
          <div className="plm-applications-list">
            <PagedList controller={source} testId="applications-list" loadAtEnd empty={<EmptyList title={s.recordIsEmpty} subtitle="暂无申请记录" />}>
              {applications.map((application, index) => (
                <ApplicationItem
                  key={application.id}
                  application={application}
                  marginTop={index === 0 ? 8 : 10}
                  onTap={() => bloc.add(new ApplicationManagementShowDetail(application))}
                  onLongPress={(point) => void showMenu(application, point)}
                />
              ))}
            </PagedList>
          </div>
        </div>
      </IonContent>
    </>
  );
}
