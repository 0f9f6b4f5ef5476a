/*
 * Joins react-admin's standard REST calls with two calls of the console's own. All of them go
 * through httpClient, which adds the operator's bearer token.
 */
import simpleRestProvider from 'ra-data-simple-rest';

import { API, httpClient } from './api';

const rest = simpleRestProvider(API, httpClient);

export const dataProvider = {
  ...rest,
  // Beyond simple REST: an operator's cancel of an order, with its reason.
  async cancelOrder(id: number, reason: string) {
    const { json } = await httpClient(`${API}/orders/${id}/cancel`, {
      method: 'POST',
      body: JSON.stringify({ reason }),
    });
    return { data: json as Record<string, unknown> };
  },
  async dashboard() {
    const { json } = await httpClient(`${API}/dashboard`);
    // Returns the bare body, unlike cancelOrder, which wraps its answer in `data`; the cast does
    // not check the shape.
    return json as Dashboard;
  },
};

export type Dashboard = {
  today: { orders: number; paid: number };
  month: { orders: number; paid: number };
  days: { day: string; orders: number; paid: number }[];
  unanswered: number;
  pending_suppliers: number;
};

/**
 * Derived from the object, so useDataProvider callers also see the added methods.
 */
export type ConsoleDataProvider = typeof dataProvider;
