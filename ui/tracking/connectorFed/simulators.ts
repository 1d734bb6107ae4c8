/** Display names of the simulator keys, the one vocabulary for simulators. */
export const simulatorDisplayNames: Readonly<Record<string, string>> = {
  MSFS2020: 'Microsoft Flight Simulator 2020',
  MSFS2024: 'Microsoft Flight Simulator 2024',
  XP10: 'X-Plane 10',
  XP11: 'X-Plane 11',
  XP12: 'X-Plane 12',
  P3Dv4: 'Prepar3D v4',
  P3Dv5: 'Prepar3D v5',
  P3Dv6: 'Prepar3D v6',
  FSX: 'Flight Simulator X',
};

/** The display name of a simulator key; an unknown key is shown as it is. */
export function simulatorDisplayName(key: string): string {
  return simulatorDisplayNames[key] ?? key;
}
