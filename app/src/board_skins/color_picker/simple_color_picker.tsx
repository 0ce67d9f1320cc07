// The colour picker panel of the skin editor: a colour wheel with the shades of the picked
// colour, an opacity slider, the colour's code (copy and paste) and the last five colours
// picked. Nothing is handed back until "应用"; "取消", the cross or any other way out give nothing.
import { IonButton, IonIcon, IonModal } from '@ionic/react';
import Alpha from '@uiw/react-color-alpha';
import ShadeSlider from '@uiw/react-color-shade-slider';
import Wheel from '@uiw/react-color-wheel';
import type { HsvaColor } from '@uiw/color-convert';
import type { Color } from '@xq/core';
import { close as closeIcon } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { argbHex, colorToHsva, hsvaToColor, parseArgbHex } from './argb_hsva';
import './simple_color_picker.css';

const recentLimit = 5;
// Colours applied in this run of the application, newest first.
let recentColors: Color[] = [];

function remember(color: Color): void {
  recentColors = [color, ...recentColors.filter((c) => c.value !== color.value)].slice(0, recentLimit);
}

interface SimpleColorPickerProps {
  /** The colour shown at the start. */
  color: Color;
  /** The pending colour after "应用", undefined after "取消" or the cross. */
  onResult: (color: Color | undefined) => void;
}

function SimpleColorPicker({ color, onResult }: SimpleColorPickerProps) {
  const [hsva, setHsva] = useState<HsvaColor>(() => colorToHsva(color));
  const pending = hsvaToColor(hsva);
  const [code, setCode] = useState<string | undefined>(undefined);
  const update = (next: HsvaColor) => {
    setHsva(next);
    setCode(undefined);
  };
  const shown = code ?? argbHex(pending);
  return (
    <div className="plm-color-picker" data-testid="color-picker">
      <button type="button" className="plm-color-picker-close" aria-label="关闭" data-testid="color-picker-close" onClick={() => onResult(undefined)}>
        <IonIcon icon={closeIcon} />
      </button>
      <div className="plm-color-picker-control">
        <Wheel color={hsva} width={220} height={220} onChange={(c) => update({ ...hsva, h: c.hsva.h, s: c.hsva.s })} data-testid="color-wheel" />
        <div className="plm-color-picker-row">
          <span>明度</span>
          <ShadeSlider hsva={hsva} width={240} height={20} onChange={(s) => update({ ...hsva, v: s.v })} data-testid="color-shade" />
        </div>
        <div className="plm-color-picker-row">
          <span>透明度</span>
          <Alpha hsva={hsva} width={240} height={20} onChange={(a) => update({ ...hsva, a: a.a })} data-testid="color-alpha" />
        </div>
        <div className="plm-color-picker-row">
          <span className="plm-color-picker-swatch" style={{ background: pending.toCss() }} data-testid="color-pending" />
          <span>#</span>
          <input
            className="plm-color-picker-code"
            data-testid="color-code"
            value={shown}
            maxLength={10}
            spellCheck={false}
            onChange={(e) => {
              const text = e.target.value;
              setCode(text);
              const parsed = parseArgbHex(text);
              if (parsed) setHsva(colorToHsva(parsed));
            }}
            onBlur={() => setCode(undefined)}
          />
        </div>
        {recentColors.length > 0 && (
          <div className="plm-color-picker-row" data-testid="color-recent">
            {recentColors.map((c) => (
              <button type="button" key={c.value} className="plm-color-picker-swatch" style={{ background: c.toCss() }} title={`#${argbHex(c)}`} onClick={() => update(colorToHsva(c))} />
            ))}
          </div>
        )}
      </div>
      <div className="plm-color-picker-buttons">
        <IonButton
          expand="block"
          data-testid="color-apply"
          onClick={() => {
            remember(pending);
            onResult(pending);
          }}
        >
          应用
        </IonButton>
        <IonButton expand="block" fill="outline" data-testid="color-cancel" onClick={() => onResult(undefined)}>
          取消
        </IonButton>
      </div>
    </div>
  );
}

export interface SimpleColorPickerSheetProps {
  color: Color;
  /** Called once the sheet has gone, with the colour after "应用", else undefined. */
  onClose: (color: Color | undefined) => void;
}

/** The picker as a bottom sheet that opens as soon as it is placed. */
export function SimpleColorPickerSheet({ color, onClose }: SimpleColorPickerSheetProps) {
  const modal = useRef<HTMLIonModalElement>(null);
  const result = useRef<Color | undefined>(undefined);
  return (
    <IonModal ref={modal} isOpen className="plm-color-picker-sheet" initialBreakpoint={1} breakpoints={[0, 1]} handle={false} onDidDismiss={() => onClose(result.current)}>
      <SimpleColorPicker
        color={color}
        onResult={(c) => {
          result.current = c;
          void modal.current?.dismiss();
        }}
      />
    </IonModal>
  );
}
