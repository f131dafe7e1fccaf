import type { AppConfig } from './config';
import type { Clock } from './core/clock';
import { AreaService } from './modules/areas/area.service';
import { AuthService } from './modules/auth/auth.service';
import { SessionService } from './modules/auth/session.service';
import { SmsCodeService } from './modules/auth/sms-code.service';
import { ContentService } from './modules/content/content.service';
import { MessageService } from './modules/messages/message.service';
import { ShipperService } from './modules/shippers/shipper.service';
import type { SmsGateway } from './standins/sms';

/** The domain services, made once per app and shared by its routes. */
export interface Services {
  areas: AreaService;
  auth: AuthService;
  content: ContentService;
  messages: MessageService;
  sessions: SessionService;
  shippers: ShipperService;
  smsCodes: SmsCodeService;
}

/** Wires the services to the settings, the clock and the SMS gateway. */
export function createServices(config: AppConfig, clock: Clock, sms: SmsGateway, smsSecret: string): Services {
  const sessions = new SessionService(clock, config.sessionTtlDays);
  const shippers = new ShipperService(clock);
  const smsCodes = new SmsCodeService(clock, sms, {
    secret: smsSecret,
    ttlSeconds: config.smsCodeTtlSeconds,
    maxTries: config.smsMaxTries,
    phoneIntervalSeconds: config.smsPhoneIntervalSeconds,
    addressPerHour: config.smsAddressPerHour,
  });
  return {
    areas: AreaService.fromDataFile(),
    auth: new AuthService(smsCodes, sessions, shippers),
    content: new ContentService(),
    messages: new MessageService(),
    sessions,
    shippers,
    smsCodes,
  };
}
