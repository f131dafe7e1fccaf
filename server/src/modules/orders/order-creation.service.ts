import type { Clock } from '../../core/clock';
import { BadRequestError, NotFoundError } from '../../core/errors';
import { yuan } from '../../core/money';
import { chinaTime } from '../../core/time';
import type { Db } from '../../db/database';
import { isUniqueViolation } from '../../db/errors';
import type { NewOrder, Order, SpecialLine } from '../../db/schema';
import { findLine } from '../carriers/line.repository';
import { serviceMsgOf } from '../demands/demand-view';
import { findQuoteForShipper, markDemandOrdered } from '../demands/quote.repository';
import { findOrderBySource, insertOrder } from './order.repository';
import type { PlacedOrder } from './order.schemas';
import { writeWaybillNotice } from './order-moves';
import { newOrderNo } from './order-number';
import { OrderStatuses as S } from './order-status';
import { chargedQuantityText, consignmentOf } from './order-view';
import { offeredLine } from './proposal.service';
import { findOwnProposal } from './proposal.repository';
import type { ProposalSubmission } from './proposal.schemas';

type OrderDraft = Omit<NewOrder, 'orderNo'>;
type Source = { quoteId: number } | { proposalId: number };

/** Order numbers tried before giving up; two equal random numbers in one second are already rare. */
const orderNoAttempts = 3;

const demandClosed: Record<number, string> = {
  1: '该需求已取消，不能下单',
  2: '该需求已结束，不能下单',
  3: '该需求已下单，不能重复下单',
};

function placed(order: Pick<Order, 'orderNo' | 'totalFen' | 'createdAt'>): PlacedOrder {
  return { orderNo: order.orderNo, amount: yuan(order.totalFen), orderTime: chinaTime(order.createdAt) };
}

/**
 * A proposal's order, answered to a submission of it again (a retry whose answer was lost, a second tab). A proposal
 * is priced for one order, which the submission page leaves for the payment page: one whose order was cancelled is
 * done with, and the shipper prices the consignment again.
 */
function placedAgain(order: Order): PlacedOrder {
  if (order.status === S.cancelled) throw new BadRequestError('该订单已取消，请返回重新下单');
  return placed(order);
}

/** The line's prices, texts and branches as the order keeps them. */
function lineTerms(line: SpecialLine | undefined) {
  return {
    lineId: line?.id ?? null,
    tonPriceFen: line?.tonPriceFen ?? 0,
    kgPriceFen: line?.kgPriceFen ?? 0,
    lightPriceFen: line?.lightPriceFen ?? 0,
    piecePriceFen: line?.piecePriceFen ?? 0,
    transTime: line?.transTime ?? '',
    departNumber: line?.departNumber ?? '',
    startBranchId: line?.startBranchId ?? null,
    endBranchId: line?.endBranchId ?? null,
  };
}

/** The one proposal id the echoed records name; they must agree, so an altered record is noticed. */
function proposalIdOf(submission: ProposalSubmission): number {
  const ids = new Set(
    [submission.apply, submission.demand, submission.order].flatMap((ref) => (ref?.proposalId ? [ref.proposalId] : [])),
  );
  if (ids.size === 0) throw new BadRequestError('订单信息不完整，请返回重新下单');
  if (ids.size > 1) throw new BadRequestError('订单信息不一致，请返回重新下单');
  return [...ids][0];
}

/** Turns a carrier's quote or a priced special-line consignment into an order waiting for payment. */
export class OrderCreationService {
  constructor(private readonly clock: Clock) {}

  /** Orders on a logistics company's quote of the shipper's LTL demand; the same quote again answers its live order. */
  async submitOnQuote(db: Db, shipperId: number, applyId: number): Promise<PlacedOrder> {
    const found = await findQuoteForShipper(db, shipperId, applyId);
    if (!found) throw new NotFoundError('报价不存在');
    const existing = await findOrderBySource(db, shipperId, { quoteId: applyId });
    if (existing) return placed(existing);

    const { quote, demand, services } = found;
    if (demand.demandType !== 1) throw new BadRequestError('只有零担需求可以在线下单');
    if (demand.status !== 0) throw new BadRequestError(demandClosed[demand.status]);
    const line = quote.lineId === null ? undefined : await findLine(db, quote.lineId);
    const consignment = consignmentOf(demand);
    const draft: OrderDraft = {
      shipperId,
      companyId: quote.companyId,
      source: 'quote',
      quoteId: quote.id,
      proposalId: null,
      demandId: demand.id,
      status: S.unpaid,
      isShelve: 0,
      settleType: null,
      ...consignment,
      onlinePriceFen: quote.onlinePriceFen,
      pullPriceFen: quote.pullPriceFen,
      sendPriceFen: quote.sendPriceFen,
      totalFen: quote.totalPriceFen,
      goodsWeightText: chargedQuantityText(consignment),
      pullTime: demand.pullTime,
      servicesJson: JSON.stringify(serviceMsgOf(demand, services)),
      ...lineTerms(line),
      payType: null,
      cancelReason: '',
      createdAt: this.clock.now().toISOString(),
    };
    return this.place(db, draft, { quoteId: quote.id }, async (trx) => {
      // Conditional on the demand being open, so two quotes of one demand cannot both be ordered.
      if (!(await markDemandOrdered(trx, demand.id))) throw new BadRequestError(demandClosed[3]);
    });
  }

  /** Orders a special-line proposal the server priced; only its id is read back from the echoed records. */
  async submitProposal(db: Db, shipperId: number, submission: ProposalSubmission): Promise<PlacedOrder> {
    const proposalId = proposalIdOf(submission);
    const proposal = await findOwnProposal(db, shipperId, proposalId);
    if (!proposal) throw new NotFoundError('订单信息不存在，请返回重新下单');
    const existing = await findOrderBySource(db, shipperId, { proposalId });
    if (existing) return placedAgain(existing);

    const now = this.clock.now().toISOString();
    if (proposal.expiresAt <= now) throw new BadRequestError('报价已过期，请返回重新提交');
    const line = await offeredLine(db, proposal.lineId);
    const draft: OrderDraft = {
      shipperId,
      companyId: proposal.companyId,
      source: 'line',
      quoteId: null,
      proposalId,
      demandId: null,
      status: S.unpaid,
      isShelve: 1,
      settleType: proposal.settleType,
      ...consignmentOf(proposal),
      onlinePriceFen: proposal.onlinePriceFen,
      pullPriceFen: proposal.pullPriceFen,
      sendPriceFen: proposal.sendPriceFen,
      totalFen: proposal.totalFen,
      goodsWeightText: proposal.goodsWeightText,
      pullTime: '',
      servicesJson: '[]',
      ...lineTerms(line),
      payType: null,
      cancelReason: '',
      createdAt: now,
    };
    return this.place(db, draft, { proposalId });
  }

  /**
   * Inserts the order with its notice in one transaction. When another submission of the same source
   * won a race (a unique index refused this one, or the demand was taken), that order is the answer.
   */
  private async place(
    db: Db,
    draft: OrderDraft,
    source: Source,
    alongside?: (trx: Db) => Promise<void>,
  ): Promise<PlacedOrder> {
    for (let attempt = 1; ; attempt++) {
      const orderNo = newOrderNo(new Date(draft.createdAt));
      try {
        await db.transaction().execute(async (trx) => {
          await insertOrder(trx, { ...draft, orderNo });
          await alongside?.(trx);
          const content = `您的订单${orderNo}已提交，请尽快完成支付。`;
          await writeWaybillNotice(trx, { ...draft, orderNo }, '订单已提交', content, draft.createdAt);
        });
        return placed({ orderNo, totalFen: draft.totalFen, createdAt: draft.createdAt });
      } catch (error) {
        const winner = await findOrderBySource(db, draft.shipperId, source);
        if (winner) return placedAgain(winner);
        // Otherwise the order number itself was taken: draw another.
        if (!isUniqueViolation(error) || attempt === orderNoAttempts) throw error;
      }
    }
  }
}
