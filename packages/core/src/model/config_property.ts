// The name of a changed setting, handed to the configuration store's listeners with the new value.

const configProperties = [
  'customSkinConfig',
  'customBoardImage',
  'noteMode',
  'noteFormat',
  'showMoveHint',
  'autoPlayInterval',
  'enableBackgroundMusic',
  'language',
  'hintStepsCount',
  'showEngineBattleHint',
  'autoSelectFirstChangeStep',
  'useCustomBoardImage',
  'chessPlayerSettingsForRememberManual',
  'stimulateBattleEnabled',
  'showManualProperty',
  'hideManualSteps',
] as const;
export type ConfigProperty = (typeof configProperties)[number];

export const ConfigProperty = Object.freeze(
  Object.fromEntries(configProperties.map((p) => [p, p])) as { readonly [K in ConfigProperty]: K },
);
