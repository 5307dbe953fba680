import type { JSX } from 'preact';
import { useId } from 'preact/hooks';
import { AlertBox } from '../../ui/AlertBox.tsx';
import { Icon, MaterialIcons, type IconGlyph } from '../../ui/Icon.tsx';
import { ListTile } from '../../ui/ListTile.tsx';
import { dialogRoute, type Route } from '../../navigation/route.ts';
import type { Navigator } from '../../navigation/navigator.ts';
import { WALLPAPER_LOCATIONS, type WallpaperLocation } from '../content.ts';

export const WALLPAPER_DIALOG_TITLE = 'Set wallpaper';

const CHOICES: Readonly<Record<WallpaperLocation, { readonly text: string; readonly icon: IconGlyph }>> = {
  homeScreen: { text: 'Home screen', icon: MaterialIcons.home },
  lockScreen: { text: 'Lock screen', icon: MaterialIcons.lock },
  both: { text: 'Both', icon: MaterialIcons.bothScreens },
};

export interface WallpaperLocationDialogProps {
  readonly onSelect: (location: WallpaperLocation) => void;
}

/** Asks where a picture goes as wallpaper: one row per location, in the enumeration's order. */
export function WallpaperLocationDialog({ onSelect }: WallpaperLocationDialogProps): JSX.Element {
  const titleId = useId();
  return (
    <div class="wallpaper-location-dialog" role="dialog" aria-modal="true" aria-labelledby={titleId}>
      <AlertBox title={WALLPAPER_DIALOG_TITLE} titleId={titleId}>
        {WALLPAPER_LOCATIONS.map((location) => (
          <ListTile key={location} leading={<Icon {...CHOICES[location].icon} />} title={CHOICES[location].text} onTap={() => onSelect(location)} />
        ))}
      </AlertBox>
    </div>
  );
}

/**
 * Shows the dialog as a dialog route over the current screen. Settles with the chosen location,
 * or with undefined when the dialog was dismissed any other way (backdrop, back).
 */
export async function showWallpaperLocationDialog(navigator: Navigator): Promise<WallpaperLocation | undefined> {
  const route: Route = dialogRoute(() => (
    <WallpaperLocationDialog
      onSelect={(location) => {
        if (navigator.top === route) navigator.pop(location);
      }}
    />
  ));
  const result = await navigator.pushRoute(route);
  return WALLPAPER_LOCATIONS.find((location) => location === result);
}
