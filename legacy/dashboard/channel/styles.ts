// The dashboard's channel pages' look: one column of cards, phone first. The entry puts it into the page.
export const dashboardStyles = `
app-dashboard { display: block; margin: 0; background: #f4f6f8; }
.dashboard { box-sizing: border-box; max-width: 720px; margin: 0 auto; padding: 12px; font: 15px/1.4 system-ui, sans-serif; color: #1f2933; background: #f4f6f8; min-height: 100vh; }
.dashboard *, .dashboard *::before, .dashboard *::after { box-sizing: inherit; }
.dash_title { font-size: 22px; margin: 8px 0 12px; overflow-wrap: anywhere; }
.dash_card { background: #fff; border-radius: 8px; padding: 12px 14px; margin: 0 0 12px; box-shadow: 0 1px 3px rgba(0, 0, 0, .12); }
.dash_card h2 { font-size: 17px; margin: 4px 0 10px; }
.dash_card h2 + .dash_field { margin-top: 0; }
.dash_field { display: block; margin: 10px 0; }
.dash_label { display: block; font-size: 13px; color: #52606d; margin-bottom: 4px; }
.dash_field input, .dash_field select, .dash_field textarea, .dash_code { width: 100%; font: inherit; padding: 8px 10px; border: 1px solid #cbd2d9; border-radius: 6px; background: #fff; color: inherit; }
.dash_code { font: 13px/1.4 ui-monospace, monospace; resize: vertical; }
.dash_desc { color: #52606d; margin: 6px 0 10px; overflow-wrap: anywhere; }
.dash_actions, .dash_row { display: flex; gap: 8px; align-items: flex-end; }
.dash_row .dash_field { flex: 1; margin: 6px 0; }
.dash_row .dash_btn { margin-bottom: 6px; }
.dash_btn { font: inherit; padding: 8px 16px; border-radius: 6px; border: 1px solid #1a73e8; background: #fff; color: #1a73e8; cursor: pointer; }
.dash_btn:disabled { opacity: .6; cursor: default; }
.dash_primary { background: #1a73e8; color: #fff; }
.dash_danger { border-color: #c62828; color: #c62828; }
.dash_link { margin: 6px 0; overflow-wrap: anywhere; }
.dash_link a, .dash_back { color: #1a73e8; }
.dash_back { display: inline-block; margin: 4px 0; }
.show_msg { position: fixed; left: 12px; right: 12px; top: 12px; z-index: 10; max-width: 696px; margin: 0 auto; padding: 10px 14px; border-radius: 6px; background: #2e7d32; color: #fff; box-shadow: 0 2px 8px rgba(0, 0, 0, .25); }
.dash_people { display: flex; flex-direction: column; gap: 6px; margin: 6px 0 12px; }
.dash_tick { display: flex; flex-wrap: wrap; align-items: center; gap: 8px; overflow-wrap: anywhere; }
.dash_tick input { width: 18px; height: 18px; }
.dash_groups { color: #52606d; font-size: 13px; }
.dash_groups a, #memgroups a, #memingroup a, #group_rules a { color: #1a73e8; }
`;
