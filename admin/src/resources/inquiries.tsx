/*
 * Puts the inquiry queue into the console as a list and an answer form. The list opens on
 * unanswered records, and a click on a row leads to a form where the shop, time and question are
 * read-only and the answer is the one input. Saving returns to the list.
 */
import QuestionAnswerIcon from '@mui/icons-material/QuestionAnswer';
import {
  Datagrid,
  DateField,
  Edit,
  List,
  required,
  SelectField,
  SelectInput,
  SimpleForm,
  TextField,
  TextInput,
} from 'react-admin';

import { type ConsoleResource } from './types';

const replies = [
  { id: 'N', name: '미답변' },
  { id: 'Y', name: '답변 완료' },
];

// The queue: unanswered first, oldest first.
export const inquiries: ConsoleResource = () => ({
  name: 'inquiries',
  icon: QuestionAnswerIcon,
  list: () => (
    <List
      filters={[<SelectInput key="reply" source="reply" choices={replies} alwaysOn />]}
      filterDefaultValues={{ reply: 'N' }}
      sort={{ field: 'regdate', order: 'ASC' }}
    >
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <TextField source="id" />
        <TextField source="store_name" />
        <TextField source="title" />
        <SelectField source="reply" choices={replies} />
        <DateField source="regdate" showTime />
      </Datagrid>
    </List>
  ),
  // The transform cuts the record down to reply_content, so the fields shown beside it are not
  // written back. Pessimistic mode holds the redirect until the service has accepted the answer.
  edit: () => (
    <Edit
      transform={({ reply_content }: Record<string, unknown>) => ({ reply_content })}
      mutationMode="pessimistic"
      redirect="list"
    >
      <SimpleForm>
        <TextField source="store_name" />
        <DateField source="regdate" showTime />
        <TextField source="content" sx={{ whiteSpace: 'pre-wrap' }} />
        <TextInput source="reply_content" validate={required()} multiline minRows={6} fullWidth />
      </SimpleForm>
    </Edit>
  ),
});
