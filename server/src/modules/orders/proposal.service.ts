import type { Clock } from '../../core/clock';
import { BadRequestError, NotFoundError } from '../../core/errors';
import { chinaTime } from '../../core/time';
import type { Db } from '../../db/database';
import type { NewLineProposal, SettleType, SpecialLine } from '../../db/schema';
import { findBranch, findCompany, findLine } from '../carriers/line.repository';
import { offersAnyPrice, priceConsignment } from '../carriers/line-pricing';
import type { PictureAddresses } from '../uploads/uploaded-picture';
import { linePointOf } from '../carriers/company-profile';
import { addressColumns, addressOf, carrierMsgOf, freightOf, goodsMsgOf } from './order-view';
import { insertProposal } from './proposal.repository';
import type { ProposalView, TruckLoadParam } from './proposal.schemas';

/** How long a priced consignment may wait for its submission. */
const proposalTtlMinutes = 30;

const maxGoodsWeight = 1_000_000;

/** The line the shipper orders on, if it is still offered and has a price to order at. */
export async function offeredLine(db: Db, lineId: number): Promise<SpecialLine> {
  const line = await findLine(db, lineId);
  if (!line || !line.enabled) throw new NotFoundError('该专线不存在或已下线');
  if (!offersAnyPrice(line)) throw new BadRequestError('该专线暂未报价，不能下单');
  return line;
}

/** The weight as a number; an empty one is 0, which only the heavy-goods mode refuses. */
function goodsWeightOf(value: TruckLoadParam['goodsWeight']): number {
  const weight = typeof value === 'number' ? value : !value?.trim() ? 0 : Number(value);
  if (!Number.isFinite(weight) || weight < 0 || weight > maxGoodsWeight) {
    throw new BadRequestError('请填写正确的货物重量');
  }
  return weight;
}

/** Prices a special-line consignment on the server and keeps it for the order that may follow. */
export class ProposalService {
  constructor(
    private readonly clock: Clock,
    private readonly pictures: PictureAddresses,
  ) {}

  /** The priced proposal the submission page shows; its records carry only the proposal's id. */
  async price(db: Db, shipperId: number, param: TruckLoadParam): Promise<ProposalView> {
    this.pictures.checkPhotoList(param.goodsImg);
    const goodsWeight = goodsWeightOf(param.goodsWeight);
    const line = await offeredLine(db, param.lineId);
    const settleType = param.settleType as SettleType;
    const price = priceConsignment(line, {
      settleType,
      goodsWeight,
      goodsWeightUnit: param.goodsWeightUnit,
      goodsVolu: param.goodsVolu,
      goodsNum: param.goodsNum,
      // The line page offers no pick-up or delivery: the goods go to and from the branches.
      pull: false,
      send: false,
    });
    const [company, startBranch, endBranch] = await Promise.all([
      findCompany(db, line.companyId),
      findBranch(db, line.startBranchId),
      findBranch(db, line.endBranchId),
    ]);
    if (!company) throw new Error(`company ${line.companyId} of line ${line.id} is missing`);

    const now = this.clock.now();
    const expiresAt = new Date(now.getTime() + proposalTtlMinutes * 60_000);
    const sender = param.deliverAddressDto;
    const receiver = param.receiveAddressDto;
    const proposal: NewLineProposal = {
      shipperId,
      lineId: line.id,
      companyId: line.companyId,
      settleType,
      // The route is the line's, whatever places the page sent.
      ...addressColumns('deliver', {
        ...sender,
        province: line.startPlaceProvince,
        city: line.startPlaceCity,
        country: line.startPlaceCountry,
      }),
      ...addressColumns('receive', {
        ...receiver,
        province: line.endPlaceProvince,
        city: line.endPlaceCity,
        country: line.endPlaceCountry,
      }),
      goodsName: param.goodsName.trim(),
      goodsNum: param.goodsNum,
      goodsWeight,
      goodsWeightUnit: param.goodsWeightUnit,
      goodsVolu: param.goodsVolu,
      goodsSize: param.goodsSize,
      goodsImg: param.goodsImg,
      tagsId: param.tagsId,
      remarks: param.remarks.trim(),
      onlinePriceFen: price.onlinePriceFen,
      pullPriceFen: price.pullPriceFen,
      sendPriceFen: price.sendPriceFen,
      totalFen: price.totalFen,
      goodsWeightText: price.goodsWeight,
      createdAt: now.toISOString(),
      expiresAt: expiresAt.toISOString(),
    };
    const proposalId = await insertProposal(db, proposal);
    const ref = { proposalId };
    return {
      proposalId,
      expireTime: chinaTime(expiresAt),
      deliverAddress: addressOf(proposal, 'deliver'),
      receiveAddress: addressOf(proposal, 'receive'),
      goodsMsg: goodsMsgOf(proposal),
      // Priced before any order: the carrier's contact as its pages show it, nothing of one that keeps it off.
      carrierMsg: carrierMsgOf(company, line, proposal, 'browsing'),
      startPoint: linePointOf(startBranch, 'browsing'),
      endPoint: linePointOf(endBranch, 'browsing'),
      ...freightOf(proposal),
      apply: ref,
      demand: ref,
      order: ref,
    };
  }
}
