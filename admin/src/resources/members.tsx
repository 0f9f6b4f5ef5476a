/*
 * Gives admins a searchable member list and a detail page from which a membership is approved,
 * suspended or restored. A row click opens the detail page, whose record reaches the state buttons
 * through react-admin's record context. A button writes the new state and then refreshes, so the
 * shown state and the choice of buttons come from freshly read data. The page also lists the
 * member's orders.
 */
import PeopleIcon from '@mui/icons-material/People';
import { Button, Stack } from '@mui/material';
import {
  Datagrid,
  DateField,
  DateInput,
  FunctionField,
  List,
  ReferenceManyField,
  SearchInput,
  SelectField,
  SelectInput,
  Show,
  SimpleShowLayout,
  TextField,
  useNotify,
  useRecordContext,
  useRefresh,
  useUpdate,
} from 'react-admin';

import { accountTypes, type ConsoleResource } from './types';

/**
 * The ids are the values stored in a member's state and sent by the buttons below; the names are
 * labels. Filter, list and detail page share this one table, so a new state needs its entry here
 * to get a label.
 */
export const memberStates = [
  { id: 'pending', name: '심사 중' },
  { id: 'approved', name: '승인' },
  { id: 'suspended', name: '정지' },
];

/**
 * The two date inputs are the lower and upper bound of the same regdate column. Without alwaysOn
 * they stay hidden until the operator adds them from the filter menu.
 */
const filters = [
  <SearchInput key="q" source="q" alwaysOn />,
  <SelectInput key="type" source="type" choices={accountTypes} alwaysOn />,
  <SelectInput key="state" source="state" choices={memberStates} alwaysOn />,
  <DateInput key="from" source="regdate_gte" />,
  <DateInput key="to" source="regdate_lte" />,
];

function MemberList() {
  return (
    <List filters={filters} sort={{ field: 'id', order: 'DESC' }}>
      <Datagrid rowClick="show" bulkActionButtons={false}>
        <TextField source="id" />
        <TextField source="store_name" />
        <TextField source="name" />
        <SelectField source="type" choices={accountTypes} />
        <SelectField source="state" choices={memberStates} />
        <TextField source="login_id" />
        <DateField source="regdate" />
      </Datagrid>
    </List>
  );
}

/**
 * Offers the state changes that make sense from the present state: pending gives approve and
 * suspend, approved gives suspend alone, suspended gives the release button alone. Release and
 * approval are the same write, state "approved"; just the label differs.
 */
function StateButtons() {
  const record = useRecordContext();
  const [update, { isPending }] = useUpdate();
  const notify = useNotify();
  const refresh = useRefresh();
  // No record is there until the page has loaded. This return has to stay below the hooks, which
  // React needs in the same order on each render.
  if (!record) return null;
  const set = (state: string) =>
    update(
      'members',
      { id: record.id, data: { state }, previousData: record },
      {
        // Runs after the service has accepted the change; the refresh refetches the record, which
        // swaps the buttons.
        onSuccess: () => {
          notify('ra.notification.updated');
          refresh();
        },
        onError: (e) => notify(e instanceof Error ? e.message : String(e), { type: 'error' }),
      },
    );
  // isPending disables both buttons while a change is under way, so a second click can't send
  // another.
  return (
    <Stack direction="row" spacing={1}>
      {record.state !== 'approved' && (
        <Button variant="contained" disabled={isPending} onClick={() => set('approved')}>
          {record.state === 'pending' ? '승인' : '정지 해제'}
        </Button>
      )}
      {record.state !== 'suspended' && (
        <Button
          variant="outlined"
          color="error"
          disabled={isPending}
          onClick={() => set('suspended')}
        >
          이용 정지
        </Button>
      )}
    </Stack>
  );
}

/**
 * StateButtons must sit inside Show, which supplies its record. The registration text is shown for
 * suppliers (type 0), with a dash for buyers. Orders are fetched by member_seq equal to this
 * member's id.
 */
function MemberShow() {
  return (
    <Show>
      <SimpleShowLayout>
        <StateButtons />
        <TextField source="store_name" />
        <SelectField source="state" choices={memberStates} />
        <SelectField source="type" choices={accountTypes} />
        <TextField source="name" />
        <TextField source="login_id" />
        <TextField source="store_number" />
        <FunctionField
          source="nts_text"
          render={(r: { type: number; nts_text?: string }) => (r.type === 0 ? r.nts_text : '—')}
        />
        <TextField source="phone" />
        <TextField source="email" />
        <FunctionField
          source="address1"
          render={(r: { address_code: string; address1: string; address2: string }) =>
            `(${r.address_code}) ${r.address1} ${r.address2}`
          }
        />
        <DateField source="regdate" showTime />
        <ReferenceManyField
          label="주문"
          reference="orders"
          target="member_seq"
          sort={{ field: 'id', order: 'DESC' }}
        >
          <Datagrid rowClick="show" bulkActionButtons={false}>
            <TextField source="id" />
            <TextField source="state_txt" />
            <TextField source="store_name" />
            <TextField source="buyer_name" />
            <TextField source="price" />
            <DateField source="regdate" showTime />
          </Datagrid>
        </ReferenceManyField>
      </SimpleShowLayout>
    </Show>
  );
}

// Personal data: admins only.
export const members: ConsoleResource = (role) =>
  role === 'admin'
    ? { name: 'members', list: MemberList, show: MemberShow, icon: PeopleIcon }
    : null;
