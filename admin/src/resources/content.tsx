/*
 * Lets operators of either role edit the console's list of screen texts. There is no create page,
 * so the console only changes entries that already exist.
 */
import ArticleIcon from '@mui/icons-material/Article';
import { Datagrid, DateField, Edit, List, SimpleForm, TextField, TextInput } from 'react-admin';

import { type ConsoleResource } from './types';

export const content: ConsoleResource = () => ({
  name: 'content',
  icon: ArticleIcon,
  list: () => (
    <List pagination={false} exporter={false}>
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <TextField source="label" />
        <DateField source="updated_at" showTime />
      </Datagrid>
    </List>
  ),
  // The form holds the whole record, but transform sends its `content` alone, so the label and the
  // update time are never written back.
  edit: () => (
    <Edit
      transform={({ content: text }: Record<string, unknown>) => ({ content: text })}
      mutationMode="pessimistic"
    >
      <SimpleForm>
        <TextField source="label" />
        <TextInput
          source="content"
          multiline
          minRows={10}
          fullWidth
          helperText="비워 두면 앱의 기본 문구가 보입니다. 운영자 정보는 한 줄에 한 항목씩 입력합니다."
        />
      </SimpleForm>
    </Edit>
  ),
});
