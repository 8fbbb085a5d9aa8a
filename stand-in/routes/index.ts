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
import './crowdfunding';
// profile editing, areas, industries and resource matching
import './profile';
// invitations, points and medals
import './invite';
// the course lists and the lecturers
import './course-lists';
// forwarding and reporting
import './forward';
// the course and community searches
import './search';
// content by one person: own posts and comments, a user's profile and posts
import './my-content';
import './crowdfunding';
import './study';
// the personal centre: the my tab's summary, settings switches, feedback
import './my';
// membership: the member's state, the plans and their orders
import './membership';
// the personal lists: follows, fans, own courses, study record, bill, class
import './my-lists';
// the message centre: notices, conversations, private chats
import './message';
// the activity centre's four lists
import './my-activity';
// the collections: collected courses, and everything collected as the feeds' rows
import './my-collect';
