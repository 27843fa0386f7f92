-- The write policies of releases are open on purpose: the BEFORE triggers hold the rule (administrators only),
-- so a refused write raises "forbidden" instead of matching no row (D8).
comment on policy app_releases_update on public.app_releases is
  'open as the select rule; app_releases_10_before_write lets only administrators change a release';
comment on policy app_releases_delete on public.app_releases is
  'open as the select rule; app_releases_20_before_delete lets only administrators withdraw a release';
