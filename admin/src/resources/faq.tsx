/*
 * Manages the questions and answers of the FAQ, with the same pages for both roles. Create and
 * edit share one form and one filter on what is sent.
 */
import HelpIcon from '@mui/icons-material/Help';
import {
  Create,
  Datagrid,
  Edit,
  List,
  NumberInput,
  required,
  SimpleForm,
  TextField,
  TextInput,
} from 'react-admin';

import { type ConsoleResource } from './types';

/**
 * A new entry starts at sort 100; as the list sorts upwards, it lands behind an entry with 10.
 */
function FaqForm() {
  return (
    <SimpleForm defaultValues={{ sort: 100 }}>
      <TextInput source="question" validate={required()} fullWidth />
      <TextInput source="answer" validate={required()} multiline minRows={4} fullWidth />
      <NumberInput source="sort" validate={required()} />
    </SimpleForm>
  );
}

/**
 * Picks the three editable fields, so the id and anything else in a loaded record stays out of the
 * request.
 */
const body = ({ question, answer, sort }: Record<string, unknown>) => ({ question, answer, sort });

export const faq: ConsoleResource = () => ({
  name: 'faq',
  icon: HelpIcon,
  list: () => (
    <List sort={{ field: 'sort', order: 'ASC' }}>
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <TextField source="sort" />
        <TextField source="question" />
      </Datagrid>
    </List>
  ),
  create: () => (
    <Create redirect="list" transform={body}>
      <FaqForm />
    </Create>
  ),
  edit: () => (
    <Edit transform={body} mutationMode="pessimistic">
      <FaqForm />
    </Edit>
  ),
});
