// The skin screen ("/changeSkin"): "选择样式" (the style market) and "自定义" (the skin editor)
// side by side in a swipeable view; both stay alive while the other is shown.
import { IonBackButton, IonButtons, IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { useRef, useState } from 'react';
import { CustomSkinPage } from './custom_skin_page';
import { SelectSkinPage } from './select_skin_page';
import { IonSegment, IonSegmentButton } from '../../../widget/ionic_controls';
import './change_skin.css';

/**
 * The order here is the left-to-right order of the pages: tabAt turns a page index into a tab and
 * choose turns a tab back into an offset. The two child divs of the scrolling view must stay in
 * this order.
 */
export const equipmentTabs = ['selectStyle', 'customStyle'] as const;
export type EquipmentTab = (typeof equipmentTabs)[number];

/** The tab under the view's position: the page index rounded to the nearest whole one. */
export function tabAt(scrollLeft: number, pageWidth: number): EquipmentTab {
  // A view not laid out yet has width 0, and 0 / 0 would give NaN, which passes through the clamp
  // below and finds no tab.
  if (pageWidth <= 0) return 'selectStyle';
  // With pages 400 wide, an offset of 190 gives 0.475 and index 0, and 200 gives 0.5 and index 1.
  // The clamp catches overscroll: -300 rounds to -1 and becomes 0, 620 rounds to 2 and becomes 1.
  const index = Math.min(equipmentTabs.length - 1, Math.max(0, Math.round(scrollLeft / pageWidth)));
  return equipmentTabs[index]!;
}

export function EquipmentPage() {
  const [currentTab, setCurrentTab] = useState<EquipmentTab>('selectStyle');
  const pages = useRef<HTMLDivElement>(null);
  const choose = (tab: EquipmentTab) => {
    setCurrentTab(tab);
    const view = pages.current;
    // The jump has to be instant: a smooth scroll would fire onScroll on its way, and offsets in
    // the first half would set the tab back to the one just left.
    if (view) view.scrollTo({ left: equipmentTabs.indexOf(tab) * view.clientWidth, behavior: 'instant' });
  };
  return (
    <IonPage data-testid="page-changeSkin">
      <IonHeader className="ion-no-border">
        <IonToolbar className="plm-app-bar">
          <IonButtons slot="start">
            <IonBackButton defaultHref="/home" />
          </IonButtons>
          <IonSegment className="plm-equipment-segment" value={currentTab} onIonChange={(e) => choose(e.detail.value as EquipmentTab)} data-testid="equipment-tabs">
            <IonSegmentButton value="selectStyle" data-testid="tab-selectStyle">
              选择样式
            </IonSegmentButton>
            <IonSegmentButton value="customStyle" data-testid="tab-customStyle">
              自定义
            </IonSegmentButton>
          </IonSegment>
          <IonButtons slot="end" style={{ width: 48 }} />
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div
          ref={pages}
          className="plm-equipment-pages"
          data-testid="equipment-pages"
          onScroll={(e) => {
            const view = e.currentTarget;
            const tab = tabAt(view.scrollLeft, view.clientWidth);
            // Scroll events come in quick succession; returning the present tab unchanged leaves
            // the state alone until the half-way point is crossed.
            setCurrentTab((t) => (t === tab ? t : tab));
          }}
        >
          <div>
            <SelectSkinPage />
          </div>
          <div>
            <CustomSkinPage />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
