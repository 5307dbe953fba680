import type { DrawerSlotProps } from '../frame/slots.ts';
import { Drawer } from './Drawer.tsx';

/** The frame may also hand over how to open the drawer, which enables the edge swipe. */
type SlotProps = DrawerSlotProps & { readonly onOpen?: () => void };

/** The drawer as a page attaches it. */
export function DrawerSlot({ config, open, onClose, onOpen }: SlotProps) {
  return <Drawer config={config.drawer} open={open} onClose={onClose} onOpen={onOpen} />;
}
