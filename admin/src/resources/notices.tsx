/*
 * Lets operators write, schedule and edit notices. Create and edit share one form and one
 * transform, which sends title, content and publish time and turns that time into a UTC instant:
 * 09:00 typed in a UTC+9 browser leaves as 00:00Z. An empty time is sent as null.
 */
import CampaignIcon from '@mui/icons-material/Campaign';
import {
  BooleanField,
  Create,
  Datagrid,
  DateField,
  DateTimeInput,
  Edit,
  List,
  required,
  SearchInput,
  SimpleForm,
  TextField,
  TextInput,
} from 'react-admin';

import { type ConsoleResource } from './types';

/**
 * Title and content are required; publish_at may stay empty, as its helper text tells the
 * operator.
 */
function NoticeForm() {
  return (
    <SimpleForm>
      <TextInput source="title" validate={required()} fullWidth />
      <TextInput source="content" validate={required()} multiline minRows={8} fullWidth />
      <DateTimeInput source="publish_at" helperText="비워 두면 바로 게시됩니다." />
    </SimpleForm>
  );
}

// The datetime input gives local time without a zone: sent as an instant.
const body = ({ title, content, publish_at }: Record<string, unknown>) => ({
  title,
  content,
  publish_at: publish_at ? new Date(String(publish_at)).toISOString() : null,
});

export const notices: ConsoleResource = () => ({
  name: 'notices',
  icon: CampaignIcon,
  list: () => (
    <List
      filters={[<SearchInput key="q" source="q" alwaysOn />]}
      sort={{ field: 'publish_at', order: 'DESC' }}
    >
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <TextField source="id" />
        <TextField source="title" />
        <DateField source="publish_at" showTime />
        <BooleanField source="published" />
        <TextField source="read" />
      </Datagrid>
    </List>
  ),
  create: () => (
    <Create redirect="list" transform={body}>
      <NoticeForm />
    </Create>
  ),
  // The transform drops fields the form doesn't edit, such as published and read, from the update.
  edit: () => (
    <Edit transform={body} mutationMode="pessimistic">
      <NoticeForm />
    </Edit>
  ),
});
