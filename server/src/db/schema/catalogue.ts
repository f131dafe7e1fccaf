import type { Generated, Insertable, Selectable } from 'kysely';

/** What an article is for: a standalone text ("aboutUs"), an agreement of the policy list, or a help entry. */
export type ArticleKind = 'article' | 'policy' | 'help';

/** A platform text the app opens by its key. */
export interface ArticleTable {
  id: Generated<number>;
  /** The key the app sends as `judge`, e.g. "privacyPolicy". */
  key: string;
  kind: ArticleKind;
  title: string;
  /** Markup the app renders as it comes. */
  content: string;
  sort: number;
  createdAt: string;
  updatedAt: string;
}
export type Article = Selectable<ArticleTable>;
export type NewArticle = Insertable<ArticleTable>;

/** A home-tab banner; the home tab opens the publish mode of the banner's position, so there is one per mode. */
export interface BannerTable {
  id: Generated<number>;
  /** Demand type it advertises: 1 零担, 2 整车, 3 同城, 4 轿车. */
  mode: number;
  imgUrl: string;
  title: string;
  sort: number;
}
export type Banner = Selectable<BannerTable>;
export type NewBanner = Insertable<BannerTable>;

/** A category of goods (`tagsId`/`tagsValue` of a goods record). */
export interface GoodsCategoryTable {
  id: Generated<number>;
  name: string;
  sort: number;
}
export type GoodsCategory = Selectable<GoodsCategoryTable>;
export type NewGoodsCategory = Insertable<GoodsCategoryTable>;

/** An optional service of an LTL demand. */
export interface ServiceTagTable {
  id: Generated<number>;
  name: string;
  /** Hint shown beside the name. */
  remark: string;
  /** 1 when choosing the service requires a pick-up time. */
  needTime: number;
  sort: number;
}
export type ServiceTag = Selectable<ServiceTagTable>;
export type NewServiceTag = Insertable<ServiceTagTable>;

/** A truck model a full-truck demand may ask for. */
export interface TruckModelTable {
  id: Generated<number>;
  name: string;
  sort: number;
}
export type TruckModel = Selectable<TruckModelTable>;
export type NewTruckModel = Insertable<TruckModelTable>;

/** A truck length a full-truck demand may ask for. */
export interface TruckLengthTable {
  id: Generated<number>;
  /** Metres as text, e.g. "4.2". */
  name: string;
  sort: number;
}
export type TruckLength = Selectable<TruckLengthTable>;
export type NewTruckLength = Insertable<TruckLengthTable>;

// Sizes are texts holding one value or a range of two joined by ",", e.g. "2.7,3.2".
/** A same-city vehicle class. */
export interface CityCarTypeTable {
  id: Generated<number>;
  name: string;
  /** Metres. */
  cabinLong: string;
  cabinWide: string;
  cabinHigh: string;
  cartHigh: string;
  /** Tonnes. */
  cabinLoad: string;
  /** Cubic metres. */
  carrier: string;
  /** Picture addresses joined by ","; empty for none. */
  carImage: string;
  sort: number;
}
export type CityCarType = Selectable<CityCarTypeTable>;
export type NewCityCarType = Insertable<CityCarTypeTable>;

/** A body model offered within a same-city vehicle class; a class may have none. */
export interface CityCarModelTable {
  id: Generated<number>;
  cityCarTypeId: number;
  name: string;
  sort: number;
}
export type CityCarModel = Selectable<CityCarModelTable>;
export type NewCityCarModel = Insertable<CityCarModelTable>;

/** A reason offered when cancelling an order; the last one lets the shipper write their own. */
export interface CancelReasonTable {
  id: Generated<number>;
  name: string;
  sort: number;
}
export type CancelReason = Selectable<CancelReasonTable>;
export type NewCancelReason = Insertable<CancelReasonTable>;

/** The customer service number; the first row is the one shown. */
export interface CustomerPhoneTable {
  id: Generated<number>;
  phone: string;
}
export type NewCustomerPhone = Insertable<CustomerPhoneTable>;

/** An opinion a shipper sent. */
export interface FeedbackTable {
  id: Generated<number>;
  shipperId: number;
  content: string;
  /** Uploaded picture addresses joined by ","; empty for none. */
  images: string;
  createdAt: string;
}
export type Feedback = Selectable<FeedbackTable>;
export type NewFeedback = Insertable<FeedbackTable>;

/** The platform's answer to a feedback. */
export interface FeedbackReplyTable {
  id: Generated<number>;
  feedbackId: number;
  content: string;
  createdAt: string;
}
export type FeedbackReply = Selectable<FeedbackReplyTable>;
export type NewFeedbackReply = Insertable<FeedbackReplyTable>;

/** Tables of articles, banners, publish catalogues, cancel reasons, the service phone and feedback. */
export interface CatalogueTables {
  articles: ArticleTable;
  banners: BannerTable;
  goodsCategories: GoodsCategoryTable;
  serviceTags: ServiceTagTable;
  truckModels: TruckModelTable;
  truckLengths: TruckLengthTable;
  cityCarTypes: CityCarTypeTable;
  cityCarModels: CityCarModelTable;
  cancelReasons: CancelReasonTable;
  customerPhone: CustomerPhoneTable;
  feedback: FeedbackTable;
  feedbackReplies: FeedbackReplyTable;
}
