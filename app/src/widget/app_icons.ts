// The application's toolbar and menu icons, in the bundle: each is an ionicons shape drawn as a
// picture, so that the views can tint it through a mask and it shows without the network.
import {
  albumsOutline,
  analyticsOutline,
  appsOutline,
  arrowRedo,
  arrowUndo,
  bulbOutline,
  caretDown,
  chatboxEllipsesOutline,
  chevronBackCircleOutline,
  chevronForwardCircleOutline,
  clipboardOutline,
  closeCircle,
  colorPaletteOutline,
  copyOutline,
  createOutline,
  documentAttachOutline,
  documentTextOutline,
  downloadOutline,
  ellipsisHorizontalCircleOutline,
  enterOutline,
  eyeOutline,
  flagOutline,
  gameControllerOutline,
  gridOutline,
  handLeftOutline,
  hardwareChipOutline,
  imageOutline,
  informationCircleOutline,
  menu,
  navigateCircleOutline,
  optionsOutline,
  pause,
  personOutline,
  play,
  playBack,
  playForward,
  playSkipBack,
  playSkipBackCircleOutline,
  playSkipForward,
  playSkipForwardCircleOutline,
  readerOutline,
  refresh,
  returnDownForwardOutline,
  returnUpBackOutline,
  saveOutline,
  settingsOutline,
  shareOutline,
  shareSocialOutline,
  starOutline,
  swapVertical,
  trashOutline,
} from 'ionicons/icons';

/** Icon name ("flip.png") → its shape. */
const shapes: Readonly<Record<string, string>> = {
  // the engine game's menu bar, game menu and replay controls
  'menu.png': menu,
  'play.png': play,
  'pause.png': pause,
  'back.png': arrowUndo,
  'navigate.png': navigateCircleOutline,
  'more.png': ellipsisHorizontalCircleOutline,
  'new_manual.png': gridOutline,
  'handshake.png': handLeftOutline,
  'flag.png': flagOutline,
  'restart.png': refresh,
  'flip.png': swapVertical,
  'save.png': saveOutline,
  'settings2.png': optionsOutline,
  'settings.png': settingsOutline,
  'go_to_start.png': playSkipBack,
  'previous_step.png': playBack,
  'next_step2.png': playForward,
  'go_to_end.png': playSkipForward,
  // the engine game's more sheet
  'analysis.png': analyticsOutline,
  'tip2.png': bulbOutline,
  'collect.png': starOutline,
  'text_manual.png': documentTextOutline,
  'copy_fen.png': copyOutline,
  'copy_manual.png': clipboardOutline,
  'back_image.png': imageOutline,
  'skin.png': colorPaletteOutline,
  // the skin editor's full-size preview
  'preview.png': eyeOutline,
  // the players of the engine game
  'robot2.png': hardwareChipOutline,
  'human.png': personOutline,
  // the search conditions' position row
  'delete_rounded.png': closeCircle,
  // the manual editor's bar, panels and more sheet (besides the shared ones above)
  'edit.png': createOutline,
  'last_change.png': returnUpBackOutline,
  'next_change.png': returnDownForwardOutline,
  'delete.png': trashOutline,
  'undo.png': arrowUndo,
  'redo.png': arrowRedo,
  'set_stage.png': appsOutline,
  'note.png': chatboxEllipsesOutline,
  'flip2.png': swapVertical,
  'import.png': downloadOutline,
  'export.png': shareOutline,
  'property.png': readerOutline,
  'paste_manual.png': documentAttachOutline,
  'paste_fen.png': enterOutline,
  'battle.png': gameControllerOutline,
  'last_page.png': playSkipBackCircleOutline,
  'last_manual.png': chevronBackCircleOutline,
  'next_manual.png': chevronForwardCircleOutline,
  'next_page.png': playSkipForwardCircleOutline,
  'list.png': albumsOutline,
  'info.png': informationCircleOutline,
  'share.png': shareSocialOutline,
  'down_arrow2.png': caretDown,
};

// ion-icon draws its shapes with these rules of its own; as a picture, a shape carries them inside.
const shapeRules = '<style>svg{fill:#000;stroke:#000}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>';

const pictures = new Map<string, string>();

function picture(shape: string): string {
  const svg = shape.slice(shape.indexOf(',') + 1).replace(/^<svg[^>]*>/, (open) => open + shapeRules);
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

/**
 * The address of an icon's picture: "flip.png" gives the data address of its shape; a name
 * without one gives the picture under "assets/icons/", from the application's root.
 */
export function iconAddress(icon: string): string {
  const shape = shapes[icon];
  if (shape === undefined) return `${import.meta.env.BASE_URL}assets/icons/${icon}`;
  let address = pictures.get(icon);
  if (address === undefined) pictures.set(icon, (address = picture(shape)));
  return address;
}
