/*
 * Shows the agreement dialog and turns the user's answer into its effects. Both buttons end in
 * `popSelf` and share the `done` flag, so agreeing counts at most once and not after a disagree.
 * The system back takes another path: it leaves the dialog open and, when the app could not be
 * closed, covers it with `ClosedApp`. Opening one of the two linked pages does not count as an
 * answer.
 */
import { useId, useRef, useState } from 'react';
import { onEventV3 } from '../../datafinder/datafinder';
import { openAgreementPage } from '../../pages/web/openAgreementPage';
import { closeApplication } from '../../platform/appLifecycle';
import { saveBool } from '../../utils/sharepreferences';
import { DialogLayer } from '../dialogs/DialogLayer';
import { useS } from '../localization/LocalizationHost';
import { usePopSelf, useSystemBack } from '../navigation/NavigatorHost';
import { ClosedApp } from './ClosedApp';
import './agreement.css';

/**
 * Prefixed with the base URL so that the icons are also found when the app is served from a
 * subfolder.
 */
const IMAGES = `${import.meta.env.BASE_URL}assets/images/`;

/**
 * The user agreement, in Chinese whatever the language. Agree runs `onAgree`, stores the agreement
 * flag and reports the confirmation; disagree only closes. A tap outside does nothing, and the system
 * back closes the whole app while the dialog stays.
 */
export function RichAgreement({ onAgree }: { onAgree: () => void }) {
  // These strings are only handed to `openAgreementPage`; the dialog's own text is fixed in the
  // markup.
  const s = useS();
  const popSelf = usePopSelf();
  const titleId = useId();
  // A ref and not state, because it changes at once: a second tap that comes before the next
  // render already sees it.
  const done = useRef(false);
  const [closed, setClosed] = useState(false);
  // Neither `done` nor the route is touched here, so the agreement is still unanswered after a
  // back.
  useSystemBack(() => {
    void closeApplication().then((wentAway) => {
      if (!wentAway) setClosed(true);
    });
  });
  const agree = () => {
    if (done.current) return;
    done.current = true;
    // Runs while the dialog is still open, before the flag is written and the screen is popped.
    onAgree();
    // Not waited for; a failure only means the dialog comes back at the next start.
    saveBool().catch(() => {});
    popSelf();
    onEventV3('popup_click', { click_type: 'agree' });
  };
  // Stores and reports nothing. Setting `done` makes a tap on agree during the closing do nothing.
  const disagree = () => {
    done.current = true;
    popSelf();
  };
  // `ClosedApp` comes after the layer as a sibling, so it is not part of the modal card and the
  // dialog stays mounted beneath it. The links have no href, so the browser gives them neither
  // focus nor keyboard activation: `tabIndex` supplies the first and the Enter handler the second.
  return (
    <>
      <DialogLayer
        dismissible={false}
        labelledBy={titleId}
        className="agreement-card"
        testId="agreement-dialog"
      >
        <div className="agreement-title" id={titleId}>
          用户协议及隐私条款
        </div>
        <div className="agreement-divider" />
        <div className="agreement-body">
          <p className="agreement-paragraph">
            感谢您对本产品的支持，在此将向您告知产品使用过程当中，产品可以提供的各项服务以及可能收集的信息和数据，以确保您的权益得到充分的保障。
          </p>
          <div className="agreement-heading">我们承诺</div>
          <div className="agreement-row">
            <img className="agreement-icon" src={`${IMAGES}anquan.png`} alt="" />
            <span className="agreement-row-text">
              我们会严格按照《网络安全法》、《信息网络传播保护条例》等保护您的个人信息
            </span>
          </div>
          <div className="agreement-row">
            <img className="agreement-icon" src={`${IMAGES}shouquan.png`} alt="" />
            <span className="agreement-row-text">
              如果未经您的授权，我们不会使用您的个人信息用于您未授权的其他途径或目的。
            </span>
          </div>
        </div>
        <p className="agreement-paragraph agreement-links">
          在使用本产品之前，请您阅读本产品相关的
          <a
            className="agreement-link"
            role="link"
            tabIndex={0}
            data-testid="agreement-usage-link"
            onClick={() => openAgreementPage('usage', s)}
            onKeyDown={(event) => event.key === 'Enter' && openAgreementPage('usage', s)}
          >
            《使用协议》
          </a>
          和
          <a
            className="agreement-link"
            role="link"
            tabIndex={0}
            data-testid="agreement-privacy-link"
            onClick={() => openAgreementPage('privacy', s)}
            onKeyDown={(event) => event.key === 'Enter' && openAgreementPage('privacy', s)}
          >
            《隐私协议》
          </a>
          ，点击“同意”表示您已经完全清楚并接受各条款
        </p>
        <div className="agreement-buttons">
          <button type="button" className="agreement-disagree" onClick={disagree}>
            不同意
          </button>
          <button type="button" className="agreement-agree" onClick={agree}>
            同意
          </button>
        </div>
      </DialogLayer>
      {closed && <ClosedApp />}
    </>
  );
}
