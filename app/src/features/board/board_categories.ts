/*
 * Holds the fixed category lists of the two board kinds and the lookups over them. The label
 * doubles as the identifier: a post stores it, the category filter compares it and the icon lookup
 * searches by it. A reworded label therefore leaves posts saved under the old text with the sell
 * icon and outside that category's filter.
 */
import { FactoryIcon, StorefrontIcon } from '../../core/tour/tour_icons.tsx';
import { EngineeringIcon } from '../../shared/widgets/icons.tsx';
import type { AppIcon } from '../../shared/widgets/icons.tsx';
import {
  AccountBalanceIcon,
  AllInboxIcon,
  BuildIcon,
  HandymanIcon,
  Inventory2Icon,
  KeyboardControlIcon,
  LocalShippingIcon,
  PrecisionManufacturingIcon,
  PsychologyIcon,
  PublicIcon,
  SchemaIcon,
  SellIcon,
  SettingsSuggestIcon,
  WarehouseIcon,
} from './board_icons.tsx';
import type { BoardKind } from './board_post.ts';

/** A category: its label, which is what a post stores, and its icon. */
export interface BoardCategory {
  readonly label: string;
  readonly icon: AppIcon;
}

/**
 * Freezes the entry itself, because freezing the array around it would still leave its objects
 * writable.
 */
const category = (label: string, icon: AppIcon): BoardCategory => Object.freeze({ label, icon });

/**
 * Must keep at least one entry, and the order matters: a new post starts on the first label, read
 * without a check for an empty list.
 */
export const needCategories: readonly BoardCategory[] = Object.freeze([
  category('مواد اولیه', Inventory2Icon),
  category('تجهیزات و ماشین‌آلات', PrecisionManufacturingIcon),
  category('قطعات یدکی', SettingsSuggestIcon),
  category('سالن / انبار / سوله', WarehouseIcon),
  category('نیروی متخصص', EngineeringIcon),
  category('حمل‌ونقل', LocalShippingIcon),
  category('سرمایه‌گذار / شریک', AccountBalanceIcon),
  category('خدمات فنی و تعمیرات', BuildIcon),
  category('بسته‌بندی', AllInboxIcon),
  category('سایر', KeyboardControlIcon),
]);

export const serviceCategories: readonly BoardCategory[] = Object.freeze([
  category('واردات و صادرات', PublicIcon),
  category('فروش محصولات', StorefrontIcon),
  category('فروش ماشین‌آلات مازاد', FactoryIcon),
  category('اجارهٔ ماشین‌آلات', HandymanIcon),
  category('اجارهٔ سالن / انبار', WarehouseIcon),
  category('ظرفیت خالی تولید (تولید قراردادی)', SchemaIcon),
  category('حمل‌ونقل و لجستیک', LocalShippingIcon),
  category('خدمات فنی و تعمیرات', BuildIcon),
  category('مشاورهٔ تخصصی', PsychologyIcon),
  category('سایر', KeyboardControlIcon),
]);

export const categoriesOf = (kind: BoardKind): readonly BoardCategory[] => (kind === 'service' ? serviceCategories : needCategories);

/** The icon of the kind's category with exactly this label; a label of the other kind, or none, gives the sell icon. */
export function categoryIcon(kind: BoardKind, label: string): AppIcon {
  // The kind picks the list before the label is compared. 'سایر' is in both lists and is found
  // either way, while 'واردات و صادرات' under 'need' matches nothing and falls to SellIcon.
  return categoriesOf(kind).find((c) => c.label === label)?.icon ?? SellIcon;
}
