/** The products and groups the service starts with. Prices in fen per thousand words. */
import { OrderType, type OrderTypeCode } from '../wire';

export interface PlatformSeed {
  code: string;
  name: string;
  orderType: OrderTypeCode;
  price: number;
  originPrice: number;
  reducePrice: number | null;
  color: string;
  subtitle: string;
  background: string;
  tag: string | null;
  canReduce: boolean;
  canTrial: boolean;
  slogan: string | null;
  saleInfo: string | null;
  manual: boolean;
  remark: string | null;
}

/**
 * A reduction is one product, "智能降重", at one price: its card and the reduction of any
 * platform's report are priced alike.
 */
const REDUCTION_PRICE = 500;

export const platformSeeds: readonly PlatformSeed[] = [
  {
    code: 'mojian',
    name: '墨鉴论文检测',
    orderType: OrderType.check,
    price: 300,
    originPrice: 500,
    reducePrice: REDUCTION_PRICE,
    color: '#fd9002',
    subtitle: '覆盖学位论文、期刊、会议全库比对',
    background: '0xFFFD9002',
    tag: '推荐',
    canReduce: true,
    canTrial: true,
    slogan: '本科毕业论文首选',
    saleInfo: '限时6折优惠',
    manual: false,
    remark: '首篇论文可免费试用一次',
  },
  {
    code: 'shuheng',
    name: '书衡查重',
    orderType: OrderType.check,
    price: 250,
    originPrice: 400,
    reducePrice: REDUCTION_PRICE,
    color: '#2ca2fa',
    subtitle: '硕博学位论文专用比对库',
    background: '0xFF2CA2FA',
    tag: '热门',
    canReduce: true,
    canTrial: false,
    slogan: '研究生学位论文适用',
    saleInfo: '限时立减1.5元/千字',
    manual: false,
    remark: null,
  },
  {
    code: 'chengwen',
    name: '澄文检测',
    orderType: OrderType.check,
    price: 150,
    originPrice: 300,
    reducePrice: null,
    color: '#5dba6d',
    subtitle: '期刊投稿前的快速自查',
    background: '0xFF5DBA6D',
    tag: null,
    canReduce: false,
    canTrial: true,
    slogan: '期刊投稿前自查',
    saleInfo: '限时5折',
    manual: false,
    remark: null,
  },
  {
    code: 'qiming',
    name: '启明查重',
    orderType: OrderType.check,
    price: 100,
    originPrice: 200,
    reducePrice: REDUCTION_PRICE,
    color: '#8e6cf0',
    subtitle: '初稿阶段低价多次检测',
    background: '0xFF8E6CF0',
    tag: '低价',
    canReduce: true,
    canTrial: false,
    slogan: '初稿快速自查',
    saleInfo: '限时5折',
    manual: false,
    remark: null,
  },
  {
    code: 'system',
    name: '智能降重',
    orderType: OrderType.reduction,
    price: REDUCTION_PRICE,
    originPrice: 800,
    reducePrice: REDUCTION_PRICE,
    color: '#ff351a',
    subtitle: '自动改写报告中的重复句子',
    background: '0xFFFF351A',
    tag: null,
    canReduce: false,
    canTrial: false,
    slogan: 'AI改写，保留原意',
    saleInfo: '限时立减3元/千字',
    manual: false,
    remark: '先查重，再在报告页选择降重',
  },
];

export interface GroupSeed {
  code: string;
  name: string;
  position: number;
  color: string;
  top: string;
  bottom: string;
  subtitle: string;
  platforms: readonly string[];
}

export const groupSeeds: readonly GroupSeed[] = [
  {
    code: 'undergrad',
    name: '本科论文',
    position: 1,
    color: '0xFFFD9002',
    top: '#ffb24a',
    bottom: '#fd6a02',
    subtitle: '毕业论文检测',
    platforms: ['mojian', 'qiming'],
  },
  {
    code: 'graduate',
    name: '硕博论文',
    position: 1,
    color: '0xFF2CA2FA',
    top: '#6cc2ff',
    bottom: '#1c6fd8',
    subtitle: '学位论文检测',
    platforms: ['shuheng', 'mojian'],
  },
  {
    code: 'quick',
    name: '快速通道',
    position: 2,
    color: '0xFF8E6CF0',
    top: '#b39cf7',
    bottom: '#6a46e0',
    subtitle: '低价快速自查',
    platforms: ['qiming', 'chengwen'],
  },
  {
    code: 'all',
    name: '全部检测平台',
    position: 3,
    color: '0xFFFE4E37',
    top: '#ff8a78',
    bottom: '#fe4e37',
    subtitle: '按需选择',
    platforms: ['mojian', 'shuheng', 'chengwen', 'qiming'],
  },
  {
    code: 'reduce',
    name: '降重服务',
    position: 3,
    color: '0xFF2CA2FA',
    top: '#6cc2ff',
    bottom: '#2ca2fa',
    subtitle: '查重后一键降重',
    platforms: ['system'],
  },
];
