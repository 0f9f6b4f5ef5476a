/*
 * Manages the versions of the terms and the privacy policy, kept separately for suppliers and
 * buyers. Create and edit share one form and one transform, which sends the five edited fields
 * with the effective time as a UTC instant. The list puts the latest effective time first.
 */
import GavelIcon from '@mui/icons-material/Gavel';
import {
  BooleanField,
  Create,
  Datagrid,
  DateField,
  DateTimeInput,
  Edit,
  List,
  required,
  SelectField,
  SelectInput,
  SimpleForm,
  TextField,
  TextInput,
} from 'react-admin';

import { accountTypes, type ConsoleResource } from './types';

const kinds = [
  { id: 'agreement', name: '이용약관' },
  { id: 'privacy', name: '개인정보 처리방침' },
];

/**
 * Every input is required. For effective_at the transform below depends on it.
 */
function PolicyForm() {
  return (
    <SimpleForm>
      <SelectInput source="type" choices={accountTypes} validate={required()} />
      <SelectInput source="kind" choices={kinds} validate={required()} />
      <TextInput source="version" validate={required()} />
      <DateTimeInput source="effective_at" validate={required()} />
      <TextInput source="content" validate={required()} multiline minRows={12} fullWidth />
    </SimpleForm>
  );
}

/**
 * There is no branch for an empty time: toISOString throws a RangeError on an invalid date, so the
 * form's required() has to stop an empty value first.
 */
const body = ({ type, kind, version, content, effective_at }: Record<string, unknown>) => ({
  type,
  kind,
  version,
  content,
  effective_at: new Date(String(effective_at)).toISOString(),
});

export const policies: ConsoleResource = () => ({
  name: 'policies',
  icon: GavelIcon,
  list: () => (
    <List sort={{ field: 'effective_at', order: 'DESC' }}>
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <SelectField source="type" choices={accountTypes} />
        <SelectField source="kind" choices={kinds} />
        <TextField source="version" />
        <DateField source="effective_at" showTime />
        <BooleanField source="in_effect" />
      </Datagrid>
    </List>
  ),
  create: () => (
    <Create redirect="list" transform={body}>
      <PolicyForm />
    </Create>
  ),
  // Pessimistic mode waits for the service's answer before the edit counts as saved; in_effect is
  // shown in the list but not sent.
  edit: () => (
    <Edit transform={body} mutationMode="pessimistic">
      <PolicyForm />
    </Edit>
  ),
});
