/** Theme of our small UI kit (toast, search field): the brand colour, everything else at its default. */
export interface KitCommonConfig {
  primaryColor: number;
  textColor: number;
  toastBackground: number;
  toastTextColor: number;
  radius: number;
  fontSize: number;
}

export interface KitAllConfig {
  common: KitCommonConfig;
  toast: { durationMs: number; bottomOffset: number };
  searchBar: { height: number; background: number; hintColor: number };
}

const kitDefaults: KitCommonConfig = {
  primaryColor: 0xff2f80ed,
  textColor: 0xff333333,
  toastBackground: 0xcc000000,
  toastTextColor: 0xffffffff,
  radius: 8,
  fontSize: 14,
};

export class UiKitConfig {
  private static common?: KitCommonConfig;
  private static all?: KitAllConfig;

  static get defaultCommonConfig(): KitCommonConfig {
    return (UiKitConfig.common ??= { ...kitDefaults, primaryColor: 0xff999999 });
  }

  static get defaultAllConfig(): KitAllConfig {
    return (UiKitConfig.all ??= {
      common: UiKitConfig.defaultCommonConfig,
      toast: { durationMs: 2000, bottomOffset: 120 },
      searchBar: { height: 36, background: 0xfff2f2f2, hintColor: 0xff999999 },
    });
  }
}

let registered: KitAllConfig | null = null;

export const UiKit = {
  /** Registering again replaces the configuration. */
  register(config: KitAllConfig): void {
    registered = config;
  },
  theme(): KitAllConfig {
    return registered ?? UiKitConfig.defaultAllConfig;
  },
};
