/*
 * Shows the console's start page: order counts and paid sums for today and the month, two work
 * queues, and a chart of daily orders and payments. One request through the data provider feeds
 * both the figures and the chart, so they fill in together. The queue figures link to resource
 * lists with the matching filter already in the address.
 */
import { Box, Card, CardContent, Typography } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { Title, useAuthenticated, useDataProvider, useTranslate } from 'react-admin';
import { Link } from 'react-router-dom';
import {
  Bar,
  CartesianGrid,
  ComposedChart,
  Legend,
  Line,
  ResponsiveContainer,
  Tooltip,
  XAxis,
  YAxis,
} from 'recharts';

import { type ConsoleDataProvider } from './dataProvider';

/**
 * Groups the digits and adds the currency mark: 1234567 becomes '1,234,567원'.
 */
const won = (n: number) => `${n.toLocaleString('ko-KR')}원`;

/**
 * With `to`, the card's content becomes a link to that console route; without it the same content
 * is plain text.
 */
function Figure({ label, value, to }: { label: string; value: string; to?: string }) {
  const body = (
    <CardContent>
      <Typography variant="body2" color="text.secondary">
        {label}
      </Typography>
      <Typography variant="h5" component="p" sx={{ fontWeight: 700 }}>
        {value}
      </Typography>
    </CardContent>
  );
  return (
    <Card sx={{ flex: '1 1 200px' }}>
      {to ? (
        <Link to={to} style={{ color: 'inherit', textDecoration: 'none' }}>
          {body}
        </Link>
      ) : (
        body
      )}
    </Card>
  );
}

export function Dashboard() {
  // Runs authProvider.checkAuth, which sends a visitor without a session to the login page.
  useAuthenticated();
  const translate = useTranslate();
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  // `data` stays undefined until the first answer arrives, and also if the request fails; the
  // figures then show '…' and the chart gets an empty list.
  const { data } = useQuery({ queryKey: ['dashboard'], queryFn: () => dataProvider.dashboard() });
  const t = (key: string) => translate(`console.dashboard.${key}`);
  // The list filters travel as JSON in the query string, hence the encoding of braces and quotes.
  // In the chart, orders and money have separate axes because their scales differ; the money axis
  // counts in units of 10,000, so 1250000 reads '125만'. The tooltip tells the two series apart by
  // display name, so the line's name and the tooltip's comparison must keep using the same
  // t('paid').
  return (
    <Box sx={{ mt: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Title title="ra.page.dashboard" />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 2 }}>
        <Figure
          label={t('today')}
          value={data ? `${data.today.orders}건 · ${won(data.today.paid)}` : '…'}
        />
        <Figure
          label={t('month')}
          value={data ? `${data.month.orders}건 · ${won(data.month.paid)}` : '…'}
        />
        <Figure
          label={t('unanswered')}
          value={data ? `${data.unanswered}건` : '…'}
          to={`/inquiries?filter=${encodeURIComponent('{"reply":"N"}')}`}
        />
        <Figure
          label={t('pending')}
          value={data ? `${data.pending_suppliers}곳` : '…'}
          to={`/members?filter=${encodeURIComponent('{"type":"0","state":"pending"}')}`}
        />
      </Box>
      <Card>
        <CardContent>
          <Typography variant="h6" component="h2">
            {t('chart')}
          </Typography>
          <Box sx={{ height: 320 }}>
            <ResponsiveContainer>
              <ComposedChart data={data?.days ?? []}>
                <CartesianGrid strokeDasharray="3 3" />
                <XAxis dataKey="day" tickFormatter={(d: string) => d.slice(5)} />
                <YAxis yAxisId="orders" allowDecimals={false} />
                <YAxis
                  yAxisId="paid"
                  orientation="right"
                  tickFormatter={(n: number) => `${Math.round(n / 10000)}만`}
                />
                <Tooltip
                  formatter={(value, name) =>
                    name === t('paid') ? won(Number(value)) : `${String(value)}건`
                  }
                />
                <Legend />
                <Bar
                  yAxisId="orders"
                  dataKey="orders"
                  name="주문 수"
                  fill="#1693B4"
                  isAnimationActive={false}
                />
                <Line
                  yAxisId="paid"
                  type="monotone"
                  dataKey="paid"
                  name={t('paid')}
                  stroke="#C46A00"
                  strokeWidth={2}
                  isAnimationActive={false}
                />
              </ComposedChart>
            </ResponsiveContainer>
          </Box>
        </CardContent>
      </Card>
    </Box>
  );
}
