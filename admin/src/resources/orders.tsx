/*
 * Shows orders with their history and payments, and lets an admin cancel one with a written
 * reason. The list and detail page only read; the single write goes through the console data
 * provider's cancelOrder, called from a dialog in the detail page's toolbar. After a successful
 * cancellation the page refreshes, so state, refund and history are read again from the service.
 */
import { useState } from 'react';

import ReceiptIcon from '@mui/icons-material/Receipt';
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  TextField as Field,
} from '@mui/material';
import {
  ArrayField,
  Datagrid,
  DateField,
  DateInput,
  FunctionField,
  List,
  NumberField,
  SelectInput,
  Show,
  SimpleShowLayout,
  TextField,
  TextInput,
  TopToolbar,
  useDataProvider,
  useNotify,
  usePermissions,
  useRecordContext,
  useRefresh,
  useTranslate,
} from 'react-admin';

import { type ConsoleDataProvider } from '../dataProvider';
import { type ConsoleResource } from './types';

/**
 * Choices for the state filter, whose numeric ids are also the ones CancelButton tests. The tables
 * print the service's own state_txt instead of these names.
 */
const states = [
  { id: 0, name: '주문 접수' },
  { id: 1, name: '주문 거부' },
  { id: 2, name: '주문 취소' },
  { id: 3, name: '배송중' },
  { id: 4, name: '결제 완료 요청' },
  { id: 5, name: '거래 완료' },
];
/**
 * Labels for a payment's kind. A kind missing here is shown as its raw value, so a new one still
 * appears in the table.
 */
const paymentKinds: Record<string, string> = {
  pay: '결제',
  cancel: '취소 환불',
  partial_cancel: '부분 환불',
};

const filters = [
  <TextInput key="q" source="q" alwaysOn />,
  <SelectInput key="state" source="state" choices={states} alwaysOn />,
  <DateInput key="from" source="regdate_gte" />,
  <DateInput key="to" source="regdate_lte" />,
];

/**
 * Renders the cancel button with its dialog. Open flag and reason live in this component, so
 * closing the dialog without confirming keeps the typed reason for the next opening.
 */
function CancelButton() {
  const record = useRecordContext<{ id: number; state: number }>();
  const translate = useTranslate();
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  const notify = useNotify();
  const refresh = useRefresh();
  const [open, setOpen] = useState(false);
  const [reason, setReason] = useState('');
  // Cancelling is offered for received (0), in delivery (3) and payment completion requested (4).
  // Refused, cancelled and completed orders get no button: state 5, for instance, returns null.
  // The test is strict, so state must be a number. It comes after the hooks because their order
  // may not change between renders.
  if (!record || ![0, 3, 4].includes(record.state)) return null;
  const onConfirm = async () => {
    try {
      const { data } = await dataProvider.cancelOrder(record.id, reason);
      // The refunded amount comes from the service's answer and is grouped for display: 12000
      // becomes "12,000" in the translated message.
      notify('console.orders.cancelled', {
        messageArgs: { amount: Number(data.refunded).toLocaleString('ko-KR') },
      });
      setOpen(false);
      refresh();
    } catch (e) {
      // On failure the dialog stays open with the reason intact, so the operator can read the
      // message and try again.
      notify(e instanceof Error ? e.message : String(e), { type: 'error' });
    }
  };
  return (
    <>
      <Button color="error" variant="outlined" onClick={() => setOpen(true)}>
        {translate('console.orders.cancel')}
      </Button>
      <Dialog open={open} onClose={() => setOpen(false)}>
        <DialogTitle>{translate('console.orders.cancel')}</DialogTitle>
        <DialogContent>
          <Field
            label={translate('console.orders.reason')}
            value={reason}
            onChange={(e) => setReason(e.target.value)}
            fullWidth
            multiline
            sx={{ mt: 1 }}
          />
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setOpen(false)}>{translate('ra.action.close')}</Button>
          <Button
            color="error"
            variant="contained"
            disabled={reason.trim() === ''}
            onClick={onConfirm}
          >
            {translate('ra.action.confirm')}
          </Button>
        </DialogActions>
      </Dialog>
    </>
  );
}

/**
 * Passing this as the Show actions replaces react-admin's default toolbar. While permissions are
 * loading the value is undefined, so the button stays away until the role is known to be admin.
 */
function OrderActions() {
  const { permissions } = usePermissions<string>();
  return <TopToolbar>{permissions === 'admin' && <CancelButton />}</TopToolbar>;
}

/**
 * Takes no account of the role, so support staff get the same list and detail page; the difference
 * lies in OrderActions.
 */
export const orders: ConsoleResource = () => ({
  name: 'orders',
  icon: ReceiptIcon,
  list: () => (
    <List filters={filters} sort={{ field: 'id', order: 'DESC' }}>
      <Datagrid rowClick="show" bulkActionButtons={false}>
        <TextField source="id" />
        <TextField source="state_txt" />
        <TextField source="store_name" />
        <TextField source="buyer_name" />
        <NumberField source="price" />
        <DateField source="regdate" showTime />
      </Datagrid>
    </List>
  ),
  // History and payments are arrays inside the order record itself, so their tables need no
  // further request. Their rows are not clickable.
  show: () => (
    <Show actions={<OrderActions />}>
      <SimpleShowLayout>
        <TextField source="id" />
        <TextField source="state_txt" />
        <TextField source="store_name" />
        <TextField source="buyer_name" />
        <NumberField source="price" />
        <NumberField source="complete_price" />
        <NumberField source="refund_price" />
        <DateField source="regdate" showTime />
        <ArrayField source="history">
          <Datagrid bulkActionButtons={false} rowClick={false}>
            <TextField source="state_txt" label="상태" />
            <DateField source="at" showTime label="시각" />
            <TextField source="note" label="비고" />
          </Datagrid>
        </ArrayField>
        <ArrayField source="payments">
          <Datagrid bulkActionButtons={false} rowClick={false}>
            <FunctionField
              label="구분"
              render={(p: { kind: string }) => paymentKinds[p.kind] ?? p.kind}
            />
            <NumberField source="amount" label="금액" />
            <DateField source="regdate" showTime label="시각" />
          </Datagrid>
        </ArrayField>
      </SimpleShowLayout>
    </Show>
  ),
});
