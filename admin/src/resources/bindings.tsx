/*
 * Lists the links between supplier and buyer members and lets admins add or remove them. Other
 * roles get the same list without the delete button and without a create page.
 */
import LinkIcon from '@mui/icons-material/Link';
import {
  AutocompleteInput,
  Create,
  Datagrid,
  DeleteButton,
  List,
  ReferenceInput,
  required,
  SimpleForm,
  TextField,
} from 'react-admin';

import { type ConsoleResource } from './types';

/**
 * Offers approved members of one type: 0 for suppliers, 1 for buyers. The fixed filter is combined
 * with the typed text, so typing 'abc' in the supplier field asks for type '0', state 'approved'
 * and q 'abc'.
 */
const memberPicker = (source: string, type: 0 | 1) => (
  <ReferenceInput
    source={source}
    reference="members"
    filter={{ type: String(type), state: 'approved' }}
  >
    <AutocompleteInput
      optionText="store_name"
      filterToQuery={(q: string) => ({ q })}
      validate={required()}
    />
  </ReferenceInput>
);

export const bindings: ConsoleResource = (role) => ({
  name: 'bindings',
  icon: LinkIcon,
  list: () => (
    <List sort={{ field: 'id', order: 'DESC' }}>
      <Datagrid rowClick={false} bulkActionButtons={false}>
        <TextField source="id" />
        <TextField source="store_name" label="공급업체" />
        <TextField source="buyer_name" label="구매업체" />
        {role === 'admin' && <DeleteButton mutationMode="pessimistic" label="연결 해제" />}
      </Datagrid>
    </List>
  ),
  // Picking members reads the member list, which only admins may.
  ...(role === 'admin'
    ? {
        create: () => (
          <Create redirect="list">
            <SimpleForm>
              {memberPicker('store_seq', 0)}
              {memberPicker('buyer_seq', 1)}
            </SimpleForm>
          </Create>
        ),
      }
    : {}),
});
