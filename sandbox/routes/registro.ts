/*
 * Registers the sign-up route, which checks the number and password text, creates the account and
 * answers through signIn, so a new client needs no separate login.
 */
import { route, type Sandbox } from '../api';
import { hashDigest } from '../passwords';
import { newAccount, signIn } from './cliente';

export function register(sb: Sandbox): void {
  route(
    sb,
    'registro/registrar',
    (ctx) => {
      const { fields } = ctx;
      const celular = fields['celular'] ?? '';
      const clave = fields['clave'] ?? '';
      if (!/^\+\d{8,15}$/.test(celular)) return { estado: 0, error: 'Celular inválido' };
      // The password must arrive as 32 lowercase hex digits; what the account receives is
      // hashDigest's result.
      if (!/^[0-9a-f]{32}$/.test(clave)) return { estado: 0, error: 'Contraseña inválida' };
      if (sb.state.data.accounts.some((a) => a.celular === celular))
        return { estado: 0, error: 'El celular ya registrado' };
      const account = newAccount(sb, fields, { celular, clave: hashDigest(clave) });
      if (fields['cedula']) account.cliente['cedula'] = fields['cedula'];
      return signIn(sb, ctx, account);
    },
    { auth: 'none' },
  );
}
