/*
 * Builds the app's object graph in one call: settings, clock, SMS gateway and secrets go in, and
 * one `Services` object comes out. Services that others depend on are made first as constants, so
 * the returned object and its dependents hold the same instances. Sign-in gets the very session,
 * shipper and SMS code services that are returned, and demands get the returned price estimates
 * and carrier records. Domains with their own factory mostly take what they share through a
 * `ServiceContext`.
 */
import type { AppConfig } from './config';
import type { Clock } from './core/clock';
import { AreaService } from './modules/areas/area.service';
import { AuthService } from './modules/auth/auth.service';
import { SessionService } from './modules/auth/session.service';
import { SmsCodeService } from './modules/auth/sms-code.service';
import { ContentService } from './modules/content/content.service';
import { MessageService } from './modules/messages/message.service';
import { ShipperService } from './modules/shippers/shipper.service';
import { createAddressServices, type AddressServices } from './modules/addresses';
import { createCarrierRecordServices, type CarrierRecordServices } from './modules/carrier-record';
import { createCarrierServices, type CarrierServices } from './modules/carriers';
import { createCatalogueServices, type CatalogueServices } from './modules/catalogue';
import { createDemandServices, type DemandServices } from './modules/demands';
import { createOrderServices, type OrderServices } from './modules/orders';
import { createPriceEstimateServices, type PriceEstimateServices } from './modules/price-estimate';
import { createUploadServices, type UploadServices } from './modules/uploads';
import { PictureAddresses } from './modules/uploads/uploaded-picture';
import { drivingDistanceKm } from './standins/map/driving';
import type { SmsGateway } from './standins/sms';

/** What a domain's services are made with. */
export interface ServiceContext {
  config: AppConfig;
  /**
   * The same clock goes to sessions, shippers, SMS codes and messages, so they all work from one
   * source of time.
   */
  clock: Clock;
  /** Key of the payment sandbox's signatures. */
  paySecret: string;
  /** The object store's picture addresses: the ones replies give, the only ones requests may name. */
  pictureAddresses: PictureAddresses;
}

/** The domain services, made once per app and shared by its routes. */
export interface Services {
  areas: AreaService;
  auth: AuthService;
  content: ContentService;
  messages: MessageService;
  sessions: SessionService;
  shippers: ShipperService;
  smsCodes: SmsCodeService;
  addresses: AddressServices;
  carriers: CarrierServices;
  carrierRecord: CarrierRecordServices;
  catalogue: CatalogueServices;
  /**
   * The carrier simulator listens to its `events`: "posted" schedules quoting by `quoteMaker` for
   * that demand.
   */
  demands: DemandServices;
  /**
   * Its `events` start the simulated carrier: "paid" schedules the accept step, "moved" to
   * `toReceive` the drive.
   */
  orders: OrderServices;
  priceEstimate: PriceEstimateServices;
  uploads: UploadServices;
}

/** Wires the services to the settings, the clock and the SMS gateway. */
export function createServices(
  config: AppConfig,
  clock: Clock,
  sms: SmsGateway,
  secrets: { sms: string; pay: string },
): Services {
  // An `ossBaseUrl` that neither starts with "/" nor parses as a URL throws here, before any
  // service is made. Names are appended as they are, so the base must end in "/": "/oss/" and
  // "a.jpg" give "/oss/a.jpg", while "/oss" would give "/ossa.jpg", which `isOwn` rejects.
  const pictureAddresses = new PictureAddresses(config.ossBaseUrl);
  // Only the payment key is put in the context; the SMS secret goes to `SmsCodeService` alone.
  const ctx: ServiceContext = { config, clock, paySecret: secrets.pay, pictureAddresses };
  const sessions = new SessionService(clock, config.sessionTtlDays);
  const shippers = new ShipperService(clock, pictureAddresses);
  const smsCodes = new SmsCodeService(clock, sms, {
    secret: secrets.sms,
    ttlSeconds: config.smsCodeTtlSeconds,
    maxTries: config.smsMaxTries,
    phoneIntervalSeconds: config.smsPhoneIntervalSeconds,
    addressPerHour: config.smsAddressPerHour,
    phonePerDay: config.smsPhonePerDay,
    phoneAddressPerDay: config.smsPhoneAddressPerDay,
    signedInAddresses: config.smsSignedInAddresses,
  });
  // Road distances come from the map stand-in's driving route, worked out in process.
  const priceEstimate = createPriceEstimateServices((from, to) =>
    drivingDistanceKm({ lng: from.longitude, lat: from.latitude }, { lng: to.longitude, lat: to.latitude }),
  );
  // Needs no context, but must exist before the demand services, which take its `records`.
  const carrierRecord = createCarrierRecordServices();
  return {
    areas: AreaService.fromDataFile(),
    auth: new AuthService(smsCodes, sessions, shippers),
    content: new ContentService(),
    messages: new MessageService(clock),
    sessions,
    shippers,
    smsCodes,
    addresses: createAddressServices(ctx),
    carriers: createCarrierServices(ctx),
    carrierRecord,
    catalogue: createCatalogueServices(ctx),
    demands: createDemandServices(ctx, priceEstimate.estimates, carrierRecord.records),
    orders: createOrderServices(ctx),
    priceEstimate,
    uploads: createUploadServices(ctx),
  };
}
