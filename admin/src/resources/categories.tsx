/*
 * Manages the goods categories and the coloured label each one carries. The list and the form draw
 * that label with the same Chip, fed by the row's record in the list and by the live form values
 * in the form. Admins can create and edit; other roles only see the list.
 */
import CategoryIcon from '@mui/icons-material/Category';
import { Box } from '@mui/material';
import {
  Create,
  Datagrid,
  Edit,
  FunctionField,
  List,
  NumberInput,
  regex,
  required,
  SimpleForm,
  TextField,
  TextInput,
  useRecordContext,
} from 'react-admin';
import { useWatch } from 'react-hook-form';

import { type ConsoleResource } from './types';

type Label = { name?: string; bg?: string; txt?: string };
/**
 * '#1693B4' passes, while '#fff' and 'red' do not. The validator lets an empty value through, so
 * the colour fields pair it with required().
 */
const hex = regex(/^#[0-9A-Fa-f]{6}$/, '#RRGGBB 형식으로 입력해주세요.');

function Chip({ name, bg, txt }: Label) {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        px: 1,
        py: 0.25,
        borderRadius: 1,
        bgcolor: bg,
        color: txt,
        fontSize: 13,
        fontWeight: 700,
      }}
    >
      {name}
    </Box>
  );
}

// What the app will show, as the operator types the colours.
function Preview() {
  // Reads from the surrounding form, so Preview has to stay inside SimpleForm. The values come
  // back in the order of the names given here; an empty name shows a sample text instead.
  const [name, bg, txt] = useWatch({ name: ['name', 'bg', 'txt'] }) as [string, string, string];
  return <Chip name={name || '미리보기'} bg={bg} txt={txt} />;
}

function CategoryForm() {
  return (
    <SimpleForm>
      <TextInput source="name" validate={required()} />
      <NumberInput source="sort" validate={required()} />
      <TextInput source="bg" validate={[required(), hex]} />
      <TextInput source="txt" validate={[required(), hex]} />
      <Preview />
    </SimpleForm>
  );
}

function LabelField() {
  // The record comes from the datagrid row around the field; without one nothing is drawn.
  const record = useRecordContext<Label>();
  return record ? <Chip {...record} /> : null;
}

/**
 * recordRepresentation lets references elsewhere, such as the category column of goods, show the
 * name instead of the id.
 */
export const categories: ConsoleResource = (role) => ({
  name: 'categories',
  icon: CategoryIcon,
  recordRepresentation: 'name',
  list: () => (
    <List sort={{ field: 'sort', order: 'ASC' }} pagination={false}>
      <Datagrid rowClick={role === 'admin' ? 'edit' : false} bulkActionButtons={false}>
        <TextField source="id" />
        <TextField source="sort" />
        <TextField source="name" />
        <FunctionField label="라벨" render={() => <LabelField />} />
      </Datagrid>
    </List>
  ),
  ...(role === 'admin'
    ? {
        create: () => (
          <Create redirect="list">
            <CategoryForm />
          </Create>
        ),
        edit: () => (
          <Edit mutationMode="pessimistic">
            <CategoryForm />
          </Edit>
        ),
      }
    : {}),
});
