// Typed slots for the phone's native kits. A kit's file under ./modules/ holds its operations
// and adds its slot to HostModules below (the declarations merge); its memory version
// (hosts/memory/modules) and its browser stand-in (hosts/web/modules) register under that slot.
// Adding a kit touches those three files only.

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface HostModules {}

export type KitName = keyof HostModules
