import type { NewNotice } from '../schema';

/** Notices to every shipper that a fresh platform opens with. */
export function noticeSeed(now: Date): NewNotice[] {
  const createdAt = now.toISOString();
  return [
    {
      shipperId: null,
      kind: 'system',
      title: '欢迎使用Tovira货运',
      content: '发布零担、整车、同城和轿车运输需求，查看承运商报价，下单、支付和跟踪运单都可以在这里完成。',
      createdAt,
    },
    {
      shipperId: null,
      kind: 'system',
      title: '特价专线上线',
      content: '物流公司的特价专线已经开放查询，在首页选择装货地和卸货地即可查看顺路线路和优惠价格。',
      createdAt,
    },
  ];
}
