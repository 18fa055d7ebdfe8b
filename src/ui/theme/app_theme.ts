import { mixToward, over, readableOn } from './contrast';

/** The app's two themes; every colour is an opaque RGB hex text. */
export interface AppThemeData {
  brightness: 'light' | 'dark';
  primary: string;
  onPrimary: string;
  secondary: string;
  surface: string;
  onSurface: string;
  surfaceContainerHighest: string;
  outline: string;
  background: string;
  card: string;
  cardRadius: number;
  buttonRadius: number;
  inputFilled: boolean;
  inputFill: string;
  inputRadius: number;
  divider: string;
  topBarTitleSize: number;
  topBarTitleWeight: number;
}

const SEED = '#16A34A';

export const AppTheme = {
  light(): AppThemeData {
    return {
      brightness: 'light',
      primary: SEED,
      onPrimary: '#FFFFFF',
      secondary: '#0E8F3A',
      surface: '#FFFFFF',
      onSurface: '#191C19',
      surfaceContainerHighest: '#DFF7E8',
      outline: '#72796F',
      background: '#F6F8F5',
      card: '#FFFFFF',
      cardRadius: 16,
      buttonRadius: 16,
      inputFilled: true,
      inputFill: '#FFFFFF',
      inputRadius: 12,
      divider: '#E6EAE4',
      topBarTitleSize: 18,
      topBarTitleWeight: 600,
    };
  },

  dark(): AppThemeData {
    // Colours the light table leaves to the generated scheme take the seed's dark tones.
    return {
      brightness: 'dark',
      primary: SEED,
      onPrimary: '#FFFFFF',
      secondary: '#22C55E',
      surface: '#1A1C19',
      onSurface: '#E2E3DD',
      surfaceContainerHighest: '#333531',
      outline: '#8C9388',
      background: '#121412',
      card: '#1E201D',
      cardRadius: 16,
      buttonRadius: 16,
      inputFilled: false,
      inputFill: 'transparent',
      inputRadius: 12,
      divider: '#2A2D2A',
      topBarTitleSize: 18,
      topBarTitleWeight: 600,
    };
  },
};

function rgb(hex: string): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}`;
}

/** The CSS custom properties, Ionic's and our own, that carry a theme onto the page. */
export function themeCssVariables(t: AppThemeData): Record<string, string> {
  // The seed green under white text, or as small text, reads below 4.5:1; text and the fills text sits on
  // take it just dark enough to read (on a dark theme green text reads as it is, so only the fills darken).
  const primaryFill = readableOn(t.primary, [t.onPrimary]);
  const textGrounds = [t.background, t.card, over(t.primary, 0.1, t.background)];
  const primary = t.brightness === 'light' ? readableOn(t.primary, [t.onPrimary, ...textGrounds]) : readableOn(t.primary, textGrounds);
  return {
    '--ion-color-primary': primary,
    '--ion-color-primary-rgb': rgb(primary),
    '--ion-color-primary-contrast': t.onPrimary,
    '--ion-color-primary-contrast-rgb': rgb(t.onPrimary),
    '--ion-color-primary-shade': mixToward(primary, '#000000', 0.12),
    '--ion-color-primary-tint': mixToward(primary, '#FFFFFF', 0.1),
    '--ion-color-secondary': t.secondary,
    '--ion-color-secondary-rgb': rgb(t.secondary),
    '--ion-color-secondary-contrast': '#FFFFFF',
    '--ion-color-secondary-contrast-rgb': '255, 255, 255',
    '--ion-color-secondary-shade': mixToward(t.secondary, '#000000', 0.12),
    '--ion-color-secondary-tint': mixToward(t.secondary, '#FFFFFF', 0.1),
    '--ion-background-color': t.background,
    '--ion-background-color-rgb': rgb(t.background),
    '--ion-text-color': t.onSurface,
    '--ion-text-color-rgb': rgb(t.onSurface),
    '--ion-toolbar-background': primaryFill,
    '--kv-primary-fill': primaryFill,
    '--ion-toolbar-color': t.onPrimary,
    '--ion-tab-bar-background': t.surface,
    '--ion-tab-bar-color': t.outline,
    '--ion-tab-bar-color-selected': t.primary,
    '--ion-item-background': t.card,
    '--ion-card-background': t.card,
    '--ion-border-color': t.divider,
    '--kv-surface': t.surface,
    '--kv-on-surface': t.onSurface,
    '--kv-surface-container-highest': t.surfaceContainerHighest,
    '--kv-outline': t.outline,
    // The outline grey as text, just dark (or light) enough to read on the screen and on cards.
    '--kv-outline-text': readableOn(t.outline, [t.background, t.card]),
    '--kv-card': t.card,
    '--kv-card-radius': `${t.cardRadius}px`,
    '--kv-button-radius': `${t.buttonRadius}px`,
    '--kv-input-fill': t.inputFill,
    '--kv-input-radius': `${t.inputRadius}px`,
    '--kv-divider': t.divider,
    '--kv-top-bar-title-size': `${t.topBarTitleSize}px`,
    '--kv-top-bar-title-weight': String(t.topBarTitleWeight),
  };
}
