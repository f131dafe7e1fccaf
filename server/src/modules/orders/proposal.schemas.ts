import { Type, type Static } from '@fastify/type-provider-typebox';
import { addressPlaceInput, optionalText, Phone } from '../../core/schemas';
import { ConsignmentView } from './order.schemas';

const maxId = 2_147_483_647;
const text = optionalText;

// The places come from the line; the contact from the shipper.
const placeFields = addressPlaceInput;

const Sender = Type.Object({
  ...placeFields,
  contactName: Type.String({ minLength: 1, maxLength: 50 }),
  contactPhone: Phone,
});

/** The receiver's name and phone may be left empty. */
const Receiver = Type.Object(
  {
    ...placeFields,
    contactName: text(50),
    contactPhone: Type.String({ pattern: '^(1[3-9][0-9]{9})?$', default: '' }),
  },
  { default: {} },
);

/** A consignment on a special line, as the line publish page fills it. */
export const TruckLoadParam = Type.Object({
  lineId: Type.Integer({ minimum: 1, maximum: maxId }),
  settleType: Type.Integer({ minimum: 0, maximum: 2 }),
  deliverAddressDto: Sender,
  receiveAddressDto: Receiver,
  goodsName: Type.String({ minLength: 1, maxLength: 50 }),
  goodsNum: Type.Integer({ minimum: 1, maximum: 1_000_000, default: 1 }),
  /** A number, or as the form holds it: a number's text, or empty ("" or null) when the goods are not weighed. */
  goodsWeight: Type.Union([Type.Number(), Type.String({ maxLength: 20 }), Type.Null()], { default: '' }),
  goodsWeightUnit: Type.Union([Type.Literal('吨'), Type.Literal('公斤'), Type.Literal('')], { default: '' }),
  goodsVolu: Type.Number({ minimum: 0, maximum: 100_000, default: 0 }),
  goodsSize: text(50),
  goodsImg: text(2000),
  tagsId: Type.Integer({ minimum: 0, maximum: maxId, default: 0 }),
  remarks: text(500),
});
export type TruckLoadParam = Static<typeof TruckLoadParam>;

/** The proposal's id, the only member of its apply, demand and order records that the server reads back. */
const ProposalRef = Type.Object({ proposalId: Type.Integer() });

/** A priced consignment the shipper reads before submitting it. */
export const ProposalView = Type.Object({
  proposalId: Type.Integer(),
  expireTime: Type.String(),
  ...ConsignmentView,
  apply: ProposalRef,
  demand: ProposalRef,
  order: ProposalRef,
});
export type ProposalView = Static<typeof ProposalView>;

const EchoedRef = Type.Optional(
  Type.Object({ proposalId: Type.Optional(Type.Integer({ minimum: 1, maximum: maxId })) }),
);

/** The proposal's records sent back when submitting; anything else in them is ignored. */
export const ProposalSubmission = Type.Object({ apply: EchoedRef, demand: EchoedRef, order: EchoedRef });
export type ProposalSubmission = Static<typeof ProposalSubmission>;

export const QuoteSubmission = Type.Object({ applyId: Type.Integer({ minimum: 1, maximum: maxId }) });
