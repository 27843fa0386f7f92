-- The service role keeps only the helpers that trigger functions call on its writes (and user_email, which
-- 0100 grants it); these others run only inside definer procedures and policies.
revoke execute on function
  private.refuse(text, text, text), private.client_ip(), private.setting(text), private.session_id(),
  private.rl_bucket(text, text), private.rl_fail(text, text), private.rl_blocked(text, text, integer),
  private.is_active(), private.my_role(), private.my_name(), private.is_manager(), private.is_super_admin(),
  private.require_active(), private.require_admin(), private.require_super_admin()
  from service_role;
