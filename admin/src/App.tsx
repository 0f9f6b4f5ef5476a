/*
 * Mounts the operator console by handing the data, sign-in and translation providers to
 * react-admin and registering its resources. The array holds functions, not finished resources:
 * react-admin passes the role it got from authProvider.getPermissions, and each function answers
 * with the resource's props or null. What an operator can open in the menu therefore follows from
 * the role.
 */
import { Admin, Resource } from 'react-admin';

import { authProvider } from './authProvider';
import { Dashboard } from './Dashboard';
import { dataProvider } from './dataProvider';
import { i18nProvider } from './i18n';
import { LoginPage } from './LoginPage';
import { audit } from './resources/audit';
import { bindings } from './resources/bindings';
import { categories } from './resources/categories';
import { content } from './resources/content';
import { faq } from './resources/faq';
import { goods } from './resources/goods';
import { inquiries } from './resources/inquiries';
import { members } from './resources/members';
import { notices } from './resources/notices';
import { orders } from './resources/orders';
import { policies } from './resources/policies';
import { type ConsoleResource, type Role } from './resources/types';
import { theme } from './theme';

// One entry per thing an operator manages, in menu order; a new one is a file in resources/.
const resources: ConsoleResource[] = [
  members,
  orders,
  inquiries,
  goods,
  categories,
  bindings,
  notices,
  faq,
  policies,
  content,
  audit,
];

export function App() {
  return (
    <Admin
      title="코르베인 운영 콘솔"
      dataProvider={dataProvider}
      authProvider={authProvider}
      i18nProvider={i18nProvider}
      loginPage={LoginPage}
      dashboard={Dashboard}
      theme={theme}

      disableTelemetry
    >
      {(role: Role) =>
        resources.flatMap((make) => {
          // A null answer is dropped here, so that role gets neither the menu entry nor the
          // routes; audit does this for 'support'. The resource name doubles as the React key.
          const props = make(role);
          return props ? [<Resource key={props.name} {...props} />] : [];
        })
      }
    </Admin>
  );
}
