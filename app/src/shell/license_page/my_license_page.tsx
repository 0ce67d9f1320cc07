// The open-source licences: the package list and, for the chosen package, its licence texts;
// side by side from 840 pixels on, as a list with a page pushed over it below that.
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonItem, IonLabel, IonList, IonPage, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { logger } from '@xq/core';
import { arrowBack, close } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useLocalizations } from '../../generated/localizations';
import { ScreenBackButton, usePushedScreen } from '../../widget/pushed_screen';
import type { LicenseData, LicenseEntry } from './license_data';
import { buildLicenseData, gutterFor, layoutModeFor, licensePageTexts, licensesOf, parseLicenseEntries } from './license_data';
import './my_license_page.css';

type LayoutMode = 'nested' | 'lateral';
type Focus = 'master' | 'detail';

/** Where the build put the collected licence texts. */
const licensesUrl = `${import.meta.env.BASE_URL}licenses.json`;

/**
 * Reads, checks and indexes the data in one chain. fetch resolves even for an HTTP error status,
 * so the status is tested by hand; that error, a network failure, bad JSON and a malformed entry
 * all reach the caller as one rejected promise.
 */
async function readRegistry(): Promise<LicenseData> {
  const response = await fetch(licensesUrl);
  if (!response.ok) throw new Error(`licences: HTTP ${response.status}`);
  return buildLicenseData(parseLicenseEntries(await response.json()));
}

/**
 * Gives the current window width and renders the caller again when it changes. The listener is
 * added once and removed on unmount.
 */
function useWindowWidth(): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const onResize = () => setWidth(window.innerWidth);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return width;
}

/**
 * While no localizations are available the comparison is false, so the simplified texts are used.
 */
function useTexts() {
  return licensePageTexts(useLocalizations()?.tableLocaleName === 'zh_Hant_CN');
}

/**
 * Holds the loaded data, the chosen package and which of the two nested pages is in front. The
 * width picks the layout on each render, so resizing across 840 switches it while selection and
 * focus survive, because they live here and not in the panels.
 */
export function MyLicensePage() {
  const [data, setData] = useState<LicenseData | undefined>();
  const [failure, setFailure] = useState<string | undefined>();
  // Stays undefined until a package is tapped; the position in data.packages is stored, not the
  // name.
  const [selected, setSelected] = useState<number | undefined>();
  const [focus, setFocus] = useState<Focus>('master');
  const width = useWindowWidth();
  const mode: LayoutMode = layoutModeFor(width);
  const texts = useTexts();
  const pushed = usePushedScreen();

  useEffect(() => {
    // Cleared on unmount, so a read that finishes later sets no state. A late failure is still
    // logged.
    let open = true;
    readRegistry().then(
      (d) => open && setData(d),
      (error: unknown) => {
        logger.error(`MyLicensePage: ${String(error)}`);
        if (open) setFailure(String(error));
      },
    );
    return () => {
      open = false;
    };
  }, []);

  // The back action leaves a package's page for the list before it closes the licence page.
  useEffect(() => {
    // The handler is needed only while a package's page covers the list. In the lateral layout
    // both are visible, and a back action there is left to whoever else handles it.
    if (mode !== 'nested' || focus !== 'detail') return;
    // Ionic runs the registered handler with the highest priority, so 150 goes ahead of its own
    // navigation handler, which has priority 0.
    const onBack = (event: Event) =>
      (event as CustomEvent<{ register: (priority: number, handler: () => void) => void }>).detail.register(150, () => setFocus('master'));
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [mode, focus]);

  // With nothing chosen, position 0 stands in, so the lateral layout opens with the first
  // package's texts beside the list.
  const index = selected ?? 0;
  // Undefined while loading and when the data names no package; no detail is built then.
  const packageName = data?.packages[index];
  // Focus moves to the detail in the lateral layout too, where it changes nothing visible. If the
  // window then shrinks below 840, the chosen package's page is the one shown.
  const choose = (i: number) => {
    setSelected(i);
    setFocus('detail');
  };
  // The highlight is passed only where list and texts stand side by side. In the nested layout
  // position 0 would otherwise look chosen before a tap.
  const list = <PackageList data={data} failure={failure} selected={mode === 'lateral' ? index : undefined} onTap={choose} texts={texts} />;
  // The key makes React mount a new PackageLicenses for another package, so its count of prepared
  // entries starts at 0 again instead of carrying over from the previous one.
  const detail = data && packageName !== undefined ? (
    <PackageLicenses key={packageName} packageName={packageName} entries={licensesOf(data, packageName)} gutter={gutterFor(width)} mode={mode} onBack={() => setFocus('master')} texts={texts} />
  ) : undefined;

  // Focus plays no part here. Since the detail sits at a different place in the tree than in the
  // nested layout, a switch of layout mounts it afresh and the preparation of its texts starts
  // over.
  if (mode === 'lateral') {
    return (
      <IonPage data-testid="license-page" data-layout="lateral">
        <IonContent className="plm-license-lateral">
          <div className="plm-license-master-panel">{list}</div>
          <div className="plm-license-detail-panel" style={{ paddingRight: gutterFor(width) }}>
            {detail}
          </div>
          <IonButton fill="clear" className="plm-license-close" aria-label="关闭" data-testid="license-close" onClick={() => pushed?.pop()}>
            <IonIcon slot="icon-only" icon={close} />
          </IonButton>
        </IonContent>
      </IonPage>
    );
  }
  // Both conditions are needed: without a detail element the list page below is shown, whatever
  // the focus says.
  if (focus === 'detail' && detail) {
    return (
      <IonPage data-testid="license-page" data-layout="nested">
        {detail}
      </IonPage>
    );
  }
  return (
    <IonPage data-testid="license-page" data-layout="nested">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">{pushed && <ScreenBackButton />}</IonButtons>
          <IonTitle>{texts.title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="plm-license-nested">{list}</IonContent>
    </IonPage>
  );
}

interface Texts {
  title: string;
  count: (n: number) => string;
}

/**
 * Shows a spinner until the data arrives, the failure text if reading failed, and otherwise one
 * row per package. A row reports its position, which is what the page stores as the selection.
 */
function PackageList({ data, failure, selected, onTap, texts }: { data: LicenseData | undefined; failure: string | undefined; selected: number | undefined; onTap: (i: number) => void; texts: Texts }) {
  if (!data) {
    return (
      <div className="plm-license-card plm-license-loading">
        <div className="plm-license-header" />
        {failure ? <p className="plm-license-failure">{failure}</p> : <IonSpinner data-testid="license-loading" />}
      </div>
    );
  }
  return (
    <div className="plm-license-card">
      <IonList data-testid="license-packages">
        <div className="plm-license-header" />
        {data.packages.map((name, i) => (
          <IonItem key={name} button detail={false} className={i === selected ? 'plm-license-selected' : undefined} data-testid="license-package" onClick={() => onTap(i)}>
            <IonLabel>
              <h3>{name}</h3>
              <p>{texts.count(data.packageLicenseBindings.get(name)?.length ?? 0)}</p>
            </IonLabel>
          </IonItem>
        ))}
      </IonList>
    </div>
  );
}

interface PackageLicensesProps {
  packageName: string;
  entries: readonly LicenseEntry[];
  gutter: number;
  mode: LayoutMode;
  onBack: () => void;
  texts: Texts;
}

/** One package's licence texts, prepared an entry at a time so that long texts do not hold up the page. */
function PackageLicenses({ packageName, entries, gutter, mode, onBack, texts }: PackageLicensesProps) {
  // Number of entries already rendered; it grows from 0 to entries.length.
  const [shown, setShown] = useState(0);
  useEffect(() => {
    // Ends the chain. With 3 entries, three frames raise the count 0, 1, 2, 3, and the next run of
    // the effect requests no further frame.
    if (shown >= entries.length) return;
    // Raising the count runs the effect again, which requests the following frame. The effect
    // depends on entries.length and not on the array, because the parent builds a new array on
    // each render.
    const frame = requestAnimationFrame(() => setShown((n) => n + 1));
    // Closing the page (or choosing another package) stops the preparation.
    return () => cancelAnimationFrame(frame);
  }, [shown, entries.length]);

  // Shared by both layouts. The count is that of all the package's entries, not of those prepared
  // so far.
  const title = (
    <div className="plm-license-title" data-testid="license-detail-title">
      <h2>{packageName}</h2>
      <h4>{texts.count(entries.length)}</h4>
    </div>
  );
  // Renders the prepared entries and a spinner while some are outstanding. A negative indent makes
  // a heading; otherwise the indent is 16 pixels a level, so level 2 starts 32 pixels in.
  const text = (
    <div className="plm-license-text" data-testid="license-text" style={{ padding: `0 ${gutter}px ${gutter}px` }}>
      {entries.slice(0, shown).map((entry, i) => (
        <div key={i}>
          <hr className="plm-license-divider" />
          {entry.paragraphs.map((p, j) =>
            p.indent < 0 ? (
              <p key={j} className="plm-license-heading">
                {p.text}
              </p>
            ) : (
              <p key={j} className="plm-license-paragraph" style={{ paddingLeft: 16 * p.indent }}>
                {p.text}
              </p>
            ),
          )}
        </div>
      ))}
      {shown < entries.length && (
        <div className="plm-license-progress">
          <IonSpinner />
        </div>
      )}
    </div>
  );
  // A sheet beside the list needs no back button, so onBack goes unused here; the nested form
  // below puts it in a toolbar.
  if (mode === 'lateral') {
    return (
      <div className="plm-license-sheet plm-license-fade" data-testid="license-detail">
        <div className="plm-license-sheet-bar">{title}</div>
        <div className="plm-license-sheet-body">{text}</div>
      </div>
    );
  }
  return (
    <>
      <IonHeader>
        <IonToolbar className="plm-license-detail-bar">
          <IonButtons slot="start">
            <IonButton aria-label="返回" data-testid="license-detail-back" onClick={onBack}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          {title}
        </IonToolbar>
      </IonHeader>
      <IonContent data-testid="license-detail">
        <div className="plm-license-card">{text}</div>
      </IonContent>
    </>
  );
}
