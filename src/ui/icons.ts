// The app's icons, for every screen. Android draws Lucide through react-native-svg; the web build
// draws the same icons, by the same names, as plain DOM SVG (icons.web.ts), so the SVG stack stays
// out of its start. An icon missing here is added to both files.
import type { ComponentType } from 'react';

/**
 * What the app gives an icon. The style holds margins only: on the web it becomes the <svg>'s own
 * CSS, where React Native's layout keys would mean nothing.
 */
export interface IconProps {
  size?: number;
  color?: string;
  strokeWidth?: number;
  opacity?: number;
  style?: IconStyle;
}

export interface IconStyle {
  marginLeft?: number;
  marginRight?: number;
  marginTop?: number;
  marginBottom?: number;
}

export type LucideIcon = ComponentType<IconProps>;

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
} from 'lucide-react-native';
