// Style rules of the account dialog, put into the page once as
// <style id="drv-auth-style"> when the dialog is built.
export const ACCOUNT_DIALOG_CSS = `
#login-overlay{display:none!important}
#drv-auth-wrap{position:fixed;inset:0;z-index:10090;display:none;align-items:center;justify-content:center;font-family:system-ui,-apple-system,"Noto Sans CJK TC","Noto Sans TC",sans-serif}
#drv-auth-wrap.show{display:flex}
#drv-auth-wrap [hidden]{display:none!important}
#drv-auth-mask{position:absolute;inset:0;background:rgba(0,0,0,.55)}
#drv-auth-card{position:relative;box-sizing:border-box;width:92vw;min-width:300px;max-width:420px;max-height:86vh;overflow-y:auto;
  padding:18px 18px 16px;border-radius:16px;background:#0f1b2a;color:#e8eef6;box-shadow:0 12px 40px rgba(0,0,0,.5)}
#drv-auth-card .drv-auth-head{display:flex;align-items:center;gap:8px;margin-bottom:12px}
#drv-auth-card .drv-auth-title{flex:1;font-size:17px;font-weight:700}
#drv-auth-card .drv-auth-x{width:32px;height:32px;border:0;border-radius:50%;background:rgba(255,255,255,.08);color:#e8eef6;font-size:20px;line-height:1;cursor:pointer}
#drv-auth-card .drv-auth-tabs{display:flex;gap:6px;margin-bottom:12px}
#drv-auth-card .drv-auth-tab{flex:1;padding:8px 0;border:1px solid rgba(255,255,255,.15);border-radius:10px;background:transparent;color:#9fb0c4;font-size:14px;cursor:pointer}
#drv-auth-card .drv-auth-tab.on{background:#1e88e5;border-color:#1e88e5;color:#fff;font-weight:700}
#drv-auth-card .drv-auth-field{display:block;margin-bottom:10px}
#drv-auth-card .drv-auth-label{display:block;font-size:12px;color:#9fb0c4;margin-bottom:4px}
#drv-auth-card input{box-sizing:border-box;width:100%;padding:10px 12px;border:1px solid rgba(255,255,255,.18);border-radius:10px;background:#0a1420;color:#fff;font-size:16px}
#drv-auth-card .drv-auth-msg{min-height:18px;margin:2px 0 8px;font-size:13px;color:#ff6b6b;white-space:pre-wrap;word-break:break-word}
#drv-auth-card .drv-auth-msg.ok{color:#4caf50}
#drv-auth-card .drv-auth-btn{width:100%;padding:11px 0;border:0;border-radius:10px;background:#1e88e5;color:#fff;font-size:15px;font-weight:700;cursor:pointer}
#drv-auth-card .drv-auth-btn:disabled{opacity:.5;cursor:default}
#drv-auth-card .drv-auth-links{display:flex;justify-content:space-between;margin-top:10px;font-size:13px}
#drv-auth-card .drv-auth-link{color:#64b5f6;text-decoration:none}
#drv-auth-card .drv-auth-hint,#drv-auth-card .drv-auth-sub{margin:8px 0;font-size:12px;color:#9fb0c4}
#drv-auth-card .drv-auth-count{margin-top:8px;font-size:13px;color:#ffc857}
#drv-auth-card #drv-auth-wa-link{display:block;margin:6px 0 10px;font-size:13px}
#drv-auth-susp{margin-top:14px;padding:12px;border-radius:12px;background:rgba(255,107,107,.12);border:1px solid rgba(255,107,107,.4)}
#drv-auth-susp .drv-auth-susp-title{font-weight:700;color:#ff6b6b;margin-bottom:4px}
#drv-auth-susp .drv-auth-susp-line{font-size:13px;margin-bottom:8px}
#drv-auth-susp #drv-auth-susp-btn{display:inline-block;padding:8px 12px;border-radius:10px;background:#25d366;color:#062;font-weight:700;text-decoration:none}
`;
