/*
 * Manages the goods catalogue: a searchable list for both roles, and create and edit pages for
 * admins. Both pages share one form, which gains a retirement switch when editing. The choice
 * lists pair stored values with Korean labels.
 */
import InventoryIcon from '@mui/icons-material/Inventory2';
import {
  BooleanInput,
  Create,
  Datagrid,
  DateField,
  Edit,
  List,
  ReferenceField,
  ReferenceInput,
  required,
  SearchInput,
  SelectField,
  SelectInput,
  SimpleForm,
  TextField,
  TextInput,
} from 'react-admin';

import { type ConsoleResource } from './types';

/**
 * With type 1 the spec field is meant to hold a range such as 1.5~2.5, as the form's help text
 * says.
 */
const priceTypes = [
  { id: 0, name: '단가 × 수량' },
  { id: 1, name: '중량 단가 (규격 범위)' },
];
/**
 * Used by both the list column and the form, so a stored 'exempt' reads '면세' in either place.
 */
const taxKinds = [
  { id: 'exempt', name: '면세' },
  { id: 'taxable', name: '과세' },
];

/**
 * The elements sit in a plain array, so React needs the keys.
 */
const filters = [
  <SearchInput key="q" source="q" alwaysOn />,
  <ReferenceInput key="c" source="category_seq" reference="categories" alwaysOn>
    <SelectInput optionText="name" />
  </ReferenceInput>,
];

function GoodsList({ editable }: { editable: boolean }) {
  return (
    <List filters={filters} sort={{ field: 'name', order: 'ASC' }}>
      <Datagrid rowClick={editable ? 'edit' : false} bulkActionButtons={false}>
        <TextField source="id" />
        <ReferenceField source="category_seq" reference="categories" link={false} />
        <TextField source="name" />
        <TextField source="type" />
        <TextField source="origin" />
        <TextField source="spec" />
        <TextField source="unit" />
        <SelectField source="tax_kind" choices={taxKinds} />
        <DateField source="retired_at" />
      </Datagrid>
    </List>
  );
}

/**
 * The defaults fill a new item; when editing, the loaded record's values take precedence. The
 * retired switch appears only with `editing`, so a new item cannot be created as retired.
 */
function GoodsForm({ editing }: { editing?: boolean }) {
  return (
    <SimpleForm defaultValues={{ price_type: 0, tax_kind: 'exempt' }}>
      <ReferenceInput source="category_seq" reference="categories">
        <SelectInput optionText="name" validate={required()} />
      </ReferenceInput>
      <TextInput source="name" validate={required()} />
      <TextInput source="type" />
      <TextInput source="origin" />
      <TextInput source="spec" helperText="중량 단가 물품은 1.5~2.5처럼 범위로" />
      <TextInput source="unit" validate={required()} />
      <TextInput source="unit2" />
      <SelectInput source="price_type" choices={priceTypes} validate={required()} />
      <SelectInput source="tax_kind" choices={taxKinds} validate={required()} />
      {editing && <BooleanInput source="retired" />}
    </SimpleForm>
  );
}

// Only the fields the service takes: the record carries its number and retirement date too.
const body = ({ id: _id, retired_at: _at, ...rest }: Record<string, unknown>) => rest;

export const goods: ConsoleResource = (role) => ({
  name: 'goods',
  icon: InventoryIcon,
  list: () => <GoodsList editable={role === 'admin'} />,
  ...(role === 'admin'
    ? {
        create: () => (
          <Create redirect="list">
            <GoodsForm />
          </Create>
        ),
        // The loaded record has more than the form shows, so `body` trims it: { id: 7, name: 'A',
        // retired_at: null, retired: false } is sent as { name: 'A', retired: false }. Create
        // needs no such step, as it starts without a record.
        edit: () => (
          <Edit transform={body} mutationMode="pessimistic">
            <GoodsForm editing />
          </Edit>
        ),
      }
    : {}),
});
