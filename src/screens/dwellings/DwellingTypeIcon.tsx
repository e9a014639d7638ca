import { Building2, House, LandPlot, PanelsTopLeft, Store, type LucideIcon } from '@/ui/icons';

const ICONS: Record<string, LucideIcon> = {
  Apartamento: Building2,
  Casa: House,
  Local: Store,
  Oficina: PanelsTopLeft,
  Lote: LandPlot,
};

/** The icon of a dwelling type by its exact label; any other type gets the house. */
export function DwellingTypeIcon({ tipo, size, color }: { tipo: string; size: number; color: string }) {
  const Icon = ICONS[tipo] ?? House;
  return <Icon size={size} color={color} />;
}
