/**
 * The JSON records of the service's replies, each described once. The app's record classes read
 * and write through these; the service's writers are typed by `Wire` of the same description.
 */
import { array, bool, coded, int, number, object, required, text } from './record_schema';
import { OrderStatus, OrderType, ReportStatus } from './wire_codes';

export const AccountInfoEntitySchema = {
  avatar: text,
  id: number,
  userName: text,
  vip: bool,
} as const;

export const PlatformsBeanSchema = {
  nativePos: int,
  orderType: coded(OrderType),
  originPrice: text,
  platCode: text,
  platName: text,
  price: text,
  remark: text,
  icon: text,
  subtitle: text,
  background: text,
  tag: text,
  canReduce: bool,
  canTrial: bool,
  slogan: text,
  priceValue: text,
  priceUnit: text,
  originPriceValue: text,
  originPriceUnit: text,
  saleInfo: text,
  manual: bool,
  reducePriceValue: text,
  reducePriceUnit: text,
} as const;

export const PlatformGroupsBeanSchema = {
  groupCode: text,
  groupName: text,
  icon: text,
  position: int,
  color: text,
  background: text,
  subtitle: text,
  platforms: array(PlatformsBeanSchema),
} as const;

export const AppConfigBeanSchema = {
  agreementUrl: text,
  announcement: text,
  appName: text,
  permissionUrl: text,
  privacyUrl: text,
  channelsOnSale: text,
  platformGroups: array(PlatformGroupsBeanSchema),
} as const;

export const ComparisonSchema = {
  origin: text,
  refer: text,
} as const;

export const SourceSchema = {
  reference: bool,
  teacher: text,
  datatype: text,
  year: text,
  docid: text,
  author: text,
  similarity: required(number),
  similarWordCount: text,
  source: text,
  title: text,
  url: text,
} as const;

export const CheckDetailEntitySchema = {
  author: text,
  comparisons: array(ComparisonSchema),
  reportId: number,
  similarDocuments: array(SourceSchema),
  checked: bool,
  title: text,
  createTime: text,
  similarity: number,
  wordCount: int,
  wordSimilarCount: text,
  offsetsimg: text,
  url: text,
  stateFail: bool,
} as const;

export const DynamicEntitySchema = {
  id: number,
  time: text,
  title: text,
  content: text,
} as const;

export const H5BeanSchema = {
  title: text,
  url: required(text),
} as const;

export const NewVersionBeanSchema = {
  description: text,
  downloadUrl: text,
  id: int,
  mandatory: bool,
  title: text,
  versionCode: int,
  versionName: text,
} as const;

export const HomeInitBeanSchema = {
  appConfig: object(AppConfigBeanSchema),
  newVersion: object(NewVersionBeanSchema),
} as const;

export const IosOrderPayBeanSchema = {
  orderId: number,
  state: number,
} as const;

export const OrderInfoBeanSchema = {
  id: int,
  orderStatus: coded(OrderStatus),
  title: text,
  author: text,
  orderType: coded(OrderType),
  originPrice: int,
  price: int,
  words: int,
  orderDesc: text,
  createTime: text,
  manual: bool,
  remark: text,
  platformIcon: text,
  saleInfo: text,
  preview: bool,
  trial: bool,
  platform: text,
  platformName: text,
} as const;

export const PrePayInfoBeanSchema = {
  aliOrderStr: text,
  appId: text,
  channel: int,
  iapProductId: text,
  nonceStr: text,
  partnerId: text,
  prepayId: text,
  sign: text,
  signType: text,
  timeStamp: text,
  wxPackage: text,
} as const;

export const ResultFileEntitySchema = {
  id: number,
  attName: text,
  size: number,
  url: text,
  mimeType: text,
} as const;

export const ReportItemSchema = {
  id: number,
  order: object(OrderInfoBeanSchema),
  checkResult: object(CheckDetailEntitySchema),
  resultFile: object(ResultFileEntitySchema),
  resultPreviewFile: object(ResultFileEntitySchema),
  reportStatus: coded(ReportStatus),
  reportTime: text,
  tip: text,
  similarity: text,
  canReduce: bool,
} as const;

export const ResumeEntitySchema = {
  previewUrl: text,
  docUrl: text,
} as const;

export const UploadFileBeanSchema = {
  fileId: required(number),
} as const;

export const UserInfoEntitySchema = {
  token: required(text),
  user: object(AccountInfoEntitySchema),
} as const;
