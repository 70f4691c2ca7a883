/** Colours of the device/test panel and the Bluetooth status banner. */
export const panelColors = {
  ring: '#F63755',
  offLight: '#E2E2E2',
  track: '#F1F1F1',
  pinkBar: '#FED9DE',
  blueBar: '#E1E9FF',
  blueText: '#5299FA',
  hintRow: '#FFF0F2',
} as const;
