// The store's orders come from one table: the model arranges the list by the chosen one, the page
// offers a choice only when the table has more than one.

import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { AppRecord } from '../../catalogue/appRecord';
import { SimDevice } from '../../platform/sim';
import { createContext } from '../../scope/context';
import { RootScopeProvider } from '../../scope/moduleContext';
import { AppStorePageModel } from '../appStorePageModel';
import { StoreOrderChoice } from '../StoreOrderChoice';
import { STORE_ORDERS, type StoreOrders } from '../storeOrders';
import { flush, startPages } from './helpers/pages';

const titleOf = (r: AppRecord) => String(r.title);
/** The table with a second order, as a newcomer would add one. */
const TWO_ORDERS: StoreOrders = {
  ...STORE_ORDERS,
  reversed: { label: '倒序', arrange: list => [...list].reverse() },
};

/**
 * Without an argument the model receives undefined and falls back to its default table; passing
 * one is how a test adds an order.
 */
async function openStore(orders?: StoreOrders) {
  const s = await startPages();
  const page = new AppStorePageModel(
    s.ctx,
    task => {
      // Runs the scheduled task on the spot, so nothing is left to cancel and the list is ready
      // after a single flush.
      task();
      return { cancel: () => undefined };
    },
    orders,
  );
  page.open();
  await flush();
  // A function rather than a value, because the tests read the titles again after each change of
  // state.
  return { ...s, page, titles: () => page.getState().list.map(titleOf) };
}

describe('the store in an order of its table', () => {
  it('opens in the catalogue order, the first of the table', async () => {
    const p = await openStore();
    expect(p.page.getState().order).toBe('catalogue');
    expect(p.titles()).toEqual(['请假审批', '新闻资讯', '企业通讯']);
  });

  it('re-arranges the list for another order, keeps it across a reload, ignores unknown names', async () => {
    const p = await openStore(TWO_ORDERS);
    p.page.chooseOrder('reversed');
    expect(p.titles()).toEqual(['企业通讯', '新闻资讯', '请假审批']);
    // Index 0 is taken from the arranged list, so under the reversed order this adds 企业通讯, and the
    // reload then leaves two titles.
    await p.actions.installApp(p.page.getState().list[0]!);
    p.page.pullToRefresh();
    await flush();
    expect(p.page.getState().order).toBe('reversed');
    expect(p.titles()).toEqual(['新闻资讯', '请假审批']);
    // Every plain object inherits toString, so a bare property lookup in the table would find
    // something; the name must still count as unknown.
    p.page.chooseOrder('toString');
    expect(p.page.getState().order).toBe('reversed');
    // Going back gives the catalogue sequence of the two remaining apps, which shows that the
    // reversed arrangement did not disturb the list it was made from.
    p.page.chooseOrder('catalogue');
    expect(p.titles()).toEqual(['请假审批', '新闻资讯']);
  });
});

describe('the choice of orders', () => {
  // The chosen order is fixed to catalogue here, so a tap shows up in the returned mock and not as
  // a changed selection.
  const draw = (orders: StoreOrders, onChoose = jest.fn()) => {
    const ctx = createContext(new SimDevice().platform());
    render(
      <RootScopeProvider value={ctx}>
        <StoreOrderChoice orders={orders} chosen="catalogue" onChoose={onChoose} />
      </RootScopeProvider>,
    );
    return onChoose;
  };

  it('is not drawn while the table has one order', () => {
    // A table of one entry, built by hand so that the test holds even if STORE_ORDERS gains more.
    draw({ catalogue: STORE_ORDERS.catalogue });
    expect(screen.queryByTestId('store-orders')).toBeNull();
  });

  it('offers every order by its label, the chosen one selected, and tells a tap', () => {
    const onChoose = draw(TWO_ORDERS);
    expect(screen.getByRole('button', { name: '推荐' })).toBeSelected();
    expect(screen.getByRole('button', { name: '倒序' })).not.toBeSelected();
    fireEvent.press(screen.getByText('倒序'));
    expect(onChoose).toHaveBeenCalledWith('reversed');
  });
});
