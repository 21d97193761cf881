import { defaultAvatar, serverRoot } from '../config';

/** Process-wide globals, read and written on the UI thread only. Colours are 32-bit ARGB. */
function initialValues() {
  return {
    baseUrl: `${serverRoot}/index.php?s=`,
    deviceId: '',
    uid: '',
    curReadId: '0',
    nickname: '同学',
    avatar: defaultAvatar,
    sex: 2,
    isAgreePolicy: false,
    isBlack: false,
    curColor: 0xffffffff,
    myCurColorSelect: 0xffffffff,
    curSelectColorIndex: 0,
    bgColorOpacity: 100,
    defaultBrightness: 50,
    topHeight: 90,
    inSearchDetail: false,
  };
}

type Globals = ReturnType<typeof initialValues>;

export const Common: Globals & { bgColorRefresh(): number; resetForTests(): void } = {
  ...initialValues(),

  /** The page background: the dark swatch's face colour maps to its background. */
  bgColorRefresh(): number {
    return Common.curColor === 0xff010101 ? 0xff101010 : Common.curColor;
  },

  /** Restores every global to its initial value (tests only; the app never resets them). */
  resetForTests(): void {
    Object.assign(Common, initialValues());
  },
};

export const ColorsUtil = {
  /** `rgb`'s low 24 bits under an alpha of trunc(clamp(opacity, 0, 1) × 255) mod 256. */
  hexColor(rgb: number, opacity: number): number {
    const clamped = Number.isNaN(opacity) ? 0 : Math.min(1, Math.max(0, opacity));
    const alpha = Math.trunc(clamped * 255) % 256;
    return ((alpha << 24) | (rgb & 0xffffff)) >>> 0;
  },

  /** CSS form of an ARGB colour. */
  css(argb: number): string {
    const a = (argb >>> 24) & 0xff;
    const r = (argb >>> 16) & 0xff;
    const g = (argb >>> 8) & 0xff;
    const b = argb & 0xff;
    return a === 0xff ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(4)})`;
  },
};
