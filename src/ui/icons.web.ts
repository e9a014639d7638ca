// Web: Lucide's DOM package draws each icon as a plain <svg> element, without react-native-svg (its
// icons have the same names and shapes), so only the chunk that draws the QR code loads that stack.
// Same names as icons.ts.
import type { ComponentType } from 'react';

// The lint resolver reads './icons' as this file; the compiler reads it as the native one.
// eslint-disable-next-line import/no-duplicates
import type * as Native from './icons';
// eslint-disable-next-line import/no-duplicates
import type * as Web from './icons.web';
import type { IconProps } from './iconTypes';

export type { IconProps, IconStyle, LucideIcon } from './iconTypes';

export {
  ArrowDown,
  ArrowLeft,
  ArrowUp,
  Ban,
  Bell,
  BellOff,
  BellRing,
  Bug,
  Building2,
  Calendar,
  Camera,
  ChartColumn,
  Check,
  CheckCheck,
  CheckCircle2,
  ChevronDown,
  ChevronRight,
  ChevronUp,
  Circle,
  CircleAlert,
  CircleCheck,
  CircleHelp,
  Clock,
  Cloud,
  Copy,
  Cpu,
  CreditCard,
  DollarSign,
  Droplet,
  ExternalLink,
  Eye,
  EyeOff,
  FileText,
  Flame,
  History,
  House,
  Info,
  Key,
  LandPlot,
  LayoutTemplate,
  Lock,
  LogOut,
  Mail,
  MailCheck,
  MapPin,
  Megaphone,
  MessageCircle,
  Minus,
  PanelsTopLeft,
  Pencil,
  Phone,
  Play,
  Plus,
  Power,
  QrCode,
  Receipt,
  ReceiptText,
  RefreshCw,
  RotateCcw,
  Search,
  Send,
  Settings,
  Share2,
  Shield,
  ShieldCheck,
  Smartphone,
  Store,
  Trash2,
  TrendingUp,
  TriangleAlert,
  Tv,
  Upload,
  User,
  Users,
  Video,
  Wallet,
  Wifi,
  WifiOff,
  X,
  Zap,
  ZoomIn,
  ZoomOut,
} from 'lucide-react';

// Careful: screens are type-checked against icons.ts alone. This fails to compile when the web
// file lacks one of its icons or an icon here refuses the props the app gives.
type Matches<T extends { [Name in keyof typeof Native]: ComponentType<IconProps> }> = T;
export type WebIconsMatchNative = Matches<typeof Web>;
