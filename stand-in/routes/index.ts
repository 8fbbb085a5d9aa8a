// Every business path of the stand-in server: each module registers its paths on import.
import './common';
import './wechat';
import './thirdlogin';
import './login';
import './upload';
import './interact';
import './course';
import './activity';
import './share';
import './orders';
import './feed';
import './publish';
import './comment';
import './video';
import './study';
// the personal centre: the my tab's summary, settings switches, feedback
import './my';
// the message centre: notices, conversations, private chats
import './message';
