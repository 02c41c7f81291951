// The tiles of the add chooser: cloud devices the service provides, and the user's own devices lent to
// agents. Each says whether it can be chosen now and, when not, why.
export type AddTileKey = 'linux' | 'windows' | 'macos' | 'cloud-phone' | 'local' | 'other' | 'phone';
/**
 * Names rather than components, which keeps this module free of rendering; the dialog maps them to
 * icons.
 */
export type AddTileIcon = 'terminal' | 'computer' | 'localComputer' | 'phone';

/**
 * The fields ending in `Key`, such as `titleKey`, hold translation keys that the dialog passes to
 * its translator. A chip does not imply a disabled tile: the cloud phone keeps its chip when it
 * can be chosen.
 */
export interface AddTile {
  key: AddTileKey;
  group: 'cloud' | 'device';
  icon: AddTileIcon;
  titleKey: string;
  lineKey: string;
  chipKey?: string;
  disabled: boolean;
}

export interface AddChooserFacts {
  /**
   * Affects the Linux tile alone; the tiles for the user's own devices ignore it.
   */
  manage: boolean;
  desktop: boolean;
  /** The build sold through the Mac App Store, which cannot run the local service. */
  storeBuild: boolean;
  /**
   * Whether the page supplied an action for the tile, not the action itself.
   */
  handlers: { cloudPhone: boolean; localAgent: boolean; phone: boolean };
}

export function addChooserTiles({ manage, desktop, storeBuild, handlers }: AddChooserFacts): AddTile[] {
  // The first reason that applies wins, from the client to the build to the handler. In a browser
  // with no local handler the chip says desktop app only, since the missing handler matters only
  // on the desktop. Undefined means the tile can be chosen, and `disabled` below is derived from
  // that, so the two cannot disagree.
  const localChip = !desktop
    ? 'computers.addChooser.desktopAppOnly'
    : storeBuild
      ? 'computers.addChooser.unavailableInThisVersion'
      : !handlers.localAgent
        ? 'computers.addChooser.notAvailableYet'
        : undefined;
  // Drops an undefined chip instead of storing it, so callers can write the chip as a condition
  // and the tile simply has no such key.
  const tile = (fields: Omit<AddTile, 'chipKey'> & { chipKey?: string | undefined }): AddTile => {
    const { chipKey, ...rest } = fields;
    return chipKey ? { ...rest, chipKey } : rest;
  };
  // The order here is the order on screen within each group. Keys must stay unique, as the dialog
  // uses them for React keys and to find the action.
  return [
    tile({ key: 'linux', group: 'cloud', icon: 'terminal', titleKey: 'computers.addChooser.linux', lineKey: 'computers.addChooser.online247Logins', chipKey: manage ? undefined : 'computers.adminOnly', disabled: !manage }),
    tile({ key: 'windows', group: 'cloud', icon: 'computer', titleKey: 'computers.addChooser.windows', lineKey: 'computers.addChooser.yourWindowsSoftware', chipKey: 'common.comingSoon', disabled: true }),
    tile({ key: 'macos', group: 'cloud', icon: 'localComputer', titleKey: 'computers.addChooser.macos', lineKey: 'computers.addChooser.yourMacApps', chipKey: 'common.comingSoon', disabled: true }),
    tile({ key: 'cloud-phone', group: 'cloud', icon: 'phone', titleKey: 'common.cloudPhones', lineKey: 'computers.addChooser.runAndroidAppsCloud', chipKey: 'computers.addChooser.chooseSpecification', disabled: !handlers.cloudPhone }),
    tile({
      key: 'local', group: 'device', icon: 'localComputer', titleKey: 'common.thisComputer',
      lineKey: storeBuild ? 'computers.addChooser.useStandaloneDesktopDownload' : 'computers.addChooser.letAgentsUseComputer',
      chipKey: localChip, disabled: localChip !== undefined,
    }),
    tile({ key: 'other', group: 'device', icon: 'computer', titleKey: 'computers.addChooser.anotherComputer', lineKey: 'computers.addChooser.connectComputerServer', disabled: false }),
    tile({ key: 'phone', group: 'device', icon: 'phone', titleKey: 'common.phone', lineKey: 'computers.addChooser.connectAnAndroidPhone', chipKey: handlers.phone ? undefined : 'common.comingSoon', disabled: !handlers.phone }),
  ];
}
