/** Dressing colours. Props of one colour share one cached material, so each colour is one draw. */

// Roads and the desert street.
export const ROAD = 0x625d51;
export const KERB_SAND = 0xcdbb98;
export const DASH_PALE = 0xe6dcc4;

// Desert buildings.
export const ROOF_SLAB_SAND = 0xc9b596;
export const PARAPET_SAND = 0xd6c4a6;
export const WATER_TANK = 0x6f6a60;
export const ANTENNA_DARK = 0x3a3a38;
export const PORCH_WOOD = 0x7a5a3c;
export const POST_WOOD = 0x5e4530;
export const WINDOW_HOOD = 0xb8a688;
export const CRATE_WOOD = 0x8b6a43;

// Desert facades.
export const PANE_DARK = 0x1f2426;
export const SHUTTER_BLUE = 0x4f6f78;
export const STONE_TRIM = 0xcdb994;
export const MULLION_WOOD = 0x4a3a2a;
export const BALCONY_IRON = 0x3c3a36;
export const AWNING_RUST = 0x9c4a36;

// Shells' door and windows, the priority band.
export const SHELL_DOOR = 0x3a2a1e;
export const SHELL_WINDOW = 0x2d241c;
export const PRIORITY_GOLD = 0xecc458;

// Harbor, snow and forest buildings.
export const RIB_BLUE_GREY = 0x3e4b55;
export const HARBOR_ROOF = 0x4a5256;
export const SNOW_ROOF_WHITE = 0xf2f6f8;
export const SNOW_WINDOW = 0x2a3238;
export const DOOR_WOOD = 0x6b4a30;
export const FOREST_ROOF_GREEN = 0x2f4a2c;
export const FOREST_WINDOW = 0x2a2a22;
export const BOARD_WOOD = 0x5a4632;

// Trucks.
export const TRUCK_CHASSIS = 0x2b2b2b;
export const TRUCK_CAB = 0x6d7b5a;
export const TRUCK_GLASS = 0x1c2428;
export const TRUCK_ROOF = 0x5f6b4e;
export const TRUCK_BED = 0x5a4a36;
export const TRUCK_WHEEL = 0x1a1a1a;
export const TRUCK_LIGHT = 0xf1e3b0;
export const TRUCK_SLAT = 0x4d3f2e;

// Desert street furniture.
export const ARCH_BROWN = 0x6b5d4b;
export const SANDBAG = 0xb59f74;
export const BARREL_RED_BROWN = 0x8a4a32;
export const BARREL_BLUE_GREY = 0x56707a;
export const POLE_WOOD = 0x5b4a3a;
export const WIRE_DARK = 0x222222;

// Harbor district.
export const CRANE_YELLOW = 0xd9a520;
export const CABLE_DARK = 0x2a2a2a;
export const HOOK_BLOCK = 0x3a3a3a;
export const QUAY_CONCRETE = 0x7b7d78;
export const WATER_DEEP_BLUE = 0x315e77;

// Forest district.
export const BARK = 0x5b4330;
export const PINE_DARK = 0x2e4f2a;
export const PINE_DEEP = 0x3a5f33;
export const FENCE_WOOD = 0x6b5236;

// Snow district.
export const SNOW_TANK = 0xc9d1d4;
export const SNOW_TANK_CAP = 0x8e989c;
export const RADAR_STEEL = 0x6e767a;
export const RADAR_DISH = 0xd8dde0;
export const SNOW_BARRIER = 0xaeb5b8;

// Versus cover.
export const COVER_BLUE_GREY = 0x5b7376;

// Roof props after the merge.
export const ROOF_BOX = 0x6c6a64;
export const ROOF_MAST = 0x3a3a38;
export const DOOR_LAMP_WARM = 0xffd493;
